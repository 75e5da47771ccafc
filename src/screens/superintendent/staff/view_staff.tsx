/*
 * Lists the stored staff and lets the user call a member or open a chat with a prepared message.
 * The whole list is read from the database once per connection and kept in state, while the screen
 * renders only a leading slice that grows as the user scrolls. Each card with contact buttons
 * passes the number and message down, and the buttons turn them into links for the platform.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { call, logoWhatsapp } from 'ionicons/icons';
import { useEffect, useState, type UIEvent } from 'react';

import { links } from '../../../platform/links';
import { useSession } from '../../../provider/session';
import { staffForList, type StaffWithRole } from '../../../store/staff';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { PAGE } from './mark_staff_attendance';
import { chatLink, dutyConfirmationMessage, telLink } from './view_staff_links';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './staff.css';

/** Opens a link; one the platform cannot open is ignored. */
function open(url: string): void {
  // The click handlers do not wait for the result, so a rejection has to be caught here or it
  // would surface as an unhandled one.
  void links()
    .open(url)
    .catch(() => false);
}

/** `sup_contactContainer`: call the member, or open a chat with the message. */
export function SupContactContainer({ mobile, message }: { mobile: string; message: string }) {
  return (
    <div className="ovx-staff-contact">
      <button type="button" aria-label={`Call ${mobile}`} onClick={() => open(telLink(mobile))}>
        <SvgIcon icon={call} aria-hidden="true" />
      </button>
      <button type="button" aria-label={`Message ${mobile}`} onClick={() => open(chatLink(mobile, message))}>
        <SvgIcon icon={logoWhatsapp} aria-hidden="true" />
      </button>
    </div>
  );
}

/** `ViewStaff`: the centre's staff as last downloaded, with calls and duty-confirmation messages. */
export function ViewStaff() {
  const { db, user } = useSession();
  const [staff, setStaff] = useState<StaffWithRole[]>([]);
  const [pageEnd, setPageEnd] = useState(PAGE);
  // Tells a list still being read from one that is really empty, as both have no rows.
  const [loaded, setLoaded] = useState(false);

  // The cleanup clears the flag on unmount or when the connection changes, so a late result of the
  // old read cannot overwrite the new state. A failed read ends as an empty list and shows "No
  // Staff Record" instead of an endless spinner.
  useEffect(() => {
    let live = true;
    staffForList(db)
      .then((list) => live && setStaff(list))
      .catch(() => live && setStaff([]))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [db]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The 1 pixel of slack covers fractional scroll positions: 600 + 399.5 = 999.5 counts as the
    // end of a height of 1000. Once pageEnd reaches the list length, scrolling adds nothing more.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && pageEnd < staff.length) setPageEnd((p) => p + PAGE);
  };

  const shown = staff.slice(0, Math.min(pageEnd, staff.length));
  return (
    <IonPage data-testid="view-staff">
      <div className="ovx-staff-screen">
        <CustomAppBar title="Staff" />
        <div className="ovx-staff-list" data-testid="staff-list" onScroll={onScroll}>
          {!loaded ? (
            <div className="ovx-staff-centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : shown.length === 0 ? (
            <div className="ovx-staff-centre">No Staff Record</div>
          ) : (
            shown.map((m, i) => (
              <div key={m.staff_id} className="ovx-staff-card" data-testid="staff-member" data-staff-id={m.staff_id}>
                <div className="ovx-staff-card-head">
                  <span># {i + 1}</span>
                  <span>ID : {m.staff_id}</span>
                </div>
                <div className="ovx-staff-card-name">{m.name.toUpperCase()}</div>
                <div className="ovx-staff-card-line">{m.user.toUpperCase()}</div>
                <div className="ovx-staff-card-line">Mobile#: {m.mobile}</div>
                {m.role !== '1' && <SupContactContainer mobile={m.mobile} message={dutyConfirmationMessage(m, user)} />}
              </div>
            ))
          )}
        </div>
      </div>
    </IonPage>
  );
}
