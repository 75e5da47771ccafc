/*
 * Lists the dates whose staff attendance is still unsent, with guidance and a button that leads to
 * the staff attendance screen. The chosen shift and the user's type give a shift code; an effect
 * queries the store for that code and puts the answer in one state value, which decides between
 * spinner, failure text, empty text and list. The screen only reads: sending happens on the screen
 * the button opens, which takes this one's place.
 */
import { IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';

import { useSession } from '../provider/session';
import { routes } from '../routes';
import { unsentStaffAttendanceDates } from '../store/staff_attendance';
import { primaryColor } from '../utils/constants';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { vh, vw } from '../widgets/colors';
import '../widgets/widgets.css';
import './superintendent/staff/staff.css';

/**
 * Urdu text telling the user that the dates listed were taken on the phone but not submitted
 * online. It refers to the submit button below it, so the wording and that button have to stay in
 * step.
 */
export const STAFF_LOG_GUIDANCE =
  'یہ سکرین آپ کو سٹاف کی وہ حاضریاں دکھاتا ہے۔ جو آپ نے اپنے موبائل میں لی ہوئی ہیں۔ لیکن آپ نے آن لائن جمع نہیں کی۔ اگر آپکو اس سکرین میں کوئی تاریخ دکھائی دیتی ہے۔ تو آپ نیچے سبمٹ اٹنڈنس کے بٹن پر کلک کریں۔اور اوپر کیلنڈر سے وہ تاریخ سیلیکٹ کرکے اٹنڈنس جمع کریں۔بصورت دیگر اس سکرین کو اگنور کرکے بند کریں۔ شکریہ';

/**
 * These are also the option values of the select, which is what makes the cast in its change
 * handler hold.
 */
type ShiftName = 'Morning' | 'Evening';

/** `StaffLog`: the dates with staff attendance not yet accepted by the server, per shift. */
export function StaffLog() {
  const { db, user } = useSession();
  const router = useIonRouter();
  const [shift, setShift] = useState<ShiftName>('Morning');
  // One value instead of separate flags, so dates exist only in the `done` case and a failure
  // can't appear together with an old list.
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; dates: string[] }>({ kind: 'loading' });
  // String() lets the type match whether it is held as a number or as text.
  const superintendent = String(user.type) === '1';
  // Users other than superintendents always see the morning's dates.
  const code = superintendent && shift === 'Evening' ? '2' : '1';

  useEffect(() => {
    // Belongs to this run of the effect alone. After a switch from Morning to Evening, a late
    // morning answer finds its own `live` false and can't overwrite the evening's dates.
    let live = true;
    // Takes the previous shift's dates off the screen while the new query runs.
    setState({ kind: 'loading' });
    unsentStaffAttendanceDates(db, code)
      .then((rows) => live && setState({ kind: 'done', dates: rows.map((r) => r.date) }))
      .catch(() => live && setState({ kind: 'failed' }));
    return () => {
      live = false;
    };
  }, [db, code]);

  return (
    <IonPage data-testid="staff-log">
      <div className="ovx-staff-screen ovx-staff-scroll">
        <CustomAppBar title="Unsent Log" />
        {superintendent && (
          <div className="ovx-staff-shift">
            <select aria-label="Shift" value={shift} onChange={(e) => setShift(e.target.value as ShiftName)}>
              <option value="Morning">Morning</option>
              <option value="Evening">Evening</option>
            </select>
          </div>
        )}
        <div className="ovx-staff-log-panel">
          {/* The panel of the other screens, grown to its text so that the button below it stays in sight. */}
          <div className="ovx-panel" style={{ minHeight: vh(0.255), width: vw(0.8), padding: 10, background: '#fff' }}>
            <p className="urdu ovx-staff-log-guidance">{STAFF_LOG_GUIDANCE}</p>
            <button
              type="button"
              className="ovx-staff-log-submit"
              style={{ background: primaryColor }}
              onClick={() => router.push(routes.staffAttendance, 'forward', 'replace')}
            >
              Submit Attendance Now
            </button>
          </div>
        </div>
        <div className="ovx-staff-log-dates" data-testid="staff-log-dates">
          {state.kind === 'loading' ? (
            <div className="ovx-staff-centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : state.kind === 'failed' ? (
            <div className="ovx-staff-centre">Something went wrong</div>
          ) : state.dates.length === 0 ? (
            <div className="ovx-staff-centre">No Unmarked staff Attendance found</div>
          ) : (
            state.dates.map((d) => (
              <div key={d} className="ovx-staff-log-date" data-testid="staff-log-date" style={{ borderColor: primaryColor }}>
                {d}
              </div>
            ))
          )}
        </div>
      </div>
    </IonPage>
  );
}
