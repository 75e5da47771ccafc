/*
 * Lists the messages held in the user's database and lets the user refresh or open them. The list
 * on screen is always read from the database: a refresh first replaces the stored rows and then
 * runs the same `load` as the first display. Opening a row goes through `openFromInbox` before the
 * message is shown.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';

import { showAlertDialog } from '../dialogs/alert_dailog';
import { useMounted, useSingleFlight } from '../hooks';
import { openMessageOn } from '../messages/openMessage';
import { useOptionalSession, type Session } from '../provider/session';
import { routes } from '../routes';
import { messagesForTarget, type MessageRow } from '../store/message';
import { userType } from '../utils/appState';
import { online } from '../utils/commonfunctions';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { GetMessageTile } from './master/tiles/MessageTile';
import { openFromInbox, refreshInbox } from './inbox_refresh';
import './inbox.css';

/**
 * Exactly one state holds at a time. An empty `rows` is a successful read and shows "No Message
 * found", unlike `failed`.
 */
type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'rows'; rows: MessageRow[] };

/** "Messages": the broadcast messages stored for the user's role, newest first. */
export function Inbox() {
  const session = useOptionalSession();
  const router = useIonRouter();
  // Opened without a signed-in user (a reload of the page): the splash screen decides.
  useEffect(() => {
    if (!session) router.navigateRoot(routes.splash);
  }, [session, router]);
  // The split into two components lets `InboxView` take a session that is never null, so its hooks
  // and database calls need no checks.
  return session ? <InboxView session={session} /> : <IonPage />;
}

function InboxView({ session }: { session: Session }) {
  const router = useIonRouter();
  const mounted = useMounted();
  const [list, setList] = useState<ListState>({ kind: 'loading' });

  // Changes identity with the session, which makes the effect below read again for a new user. The
  // `mounted` checks drop a result that arrives after the page is gone.
  const load = useCallback(async () => {
    try {
      const rows = await messagesForTarget(session.db, session.user.type);
      if (mounted.current) setList({ kind: 'rows', rows });
    } catch {
      if (mounted.current) setList({ kind: 'failed' });
    }
  }, [session, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Being offline ends the refresh with an alert before anything is touched, so the rows on screen
  // stay.
  const [onRefresh, busy] = useSingleFlight(async () => {
    if (!(await online())) {
      await showAlertDialog('Error', 'No Internet Connection');
      return;
    }
    // `refreshInbox` handles a failed download itself; what is swallowed here is a failed write to
    // the database. `load` runs either way and shows whatever is stored.
    await refreshInbox(session.db, userType()).catch(() => undefined);
    await load();
  });

  // The record is awaited first, so the attempt to mark the message read is over before the
  // message opens.
  const open = async (row: MessageRow) => {
    openMessageOn(router, await openFromInbox(session.db, row));
  };

  return (
    <IonPage data-testid="inbox">
      <IonContent>
        <div className="ovx-inbox">
          <CustomAppBar title="Messages" />
          <div className="ovx-inbox-body">
            {list.kind === 'loading' && (
              <div className="ovx-inbox-centre">
                <IonSpinner name="crescent" />
              </div>
            )}
            {list.kind === 'failed' && <div className="ovx-inbox-centre">Something went wrong</div>}
            {list.kind === 'rows' && list.rows.length === 0 && <div className="ovx-inbox-centre">No Message found</div>}
            {list.kind === 'rows' && list.rows.length > 0 && <div className="ovx-inbox-list">{list.rows.map((row) => GetMessageTile(row, () => void open(row)))}</div>}
          </div>
        </div>
      </IonContent>
      <div className="ovx-inbox-bar">
        <button type="button" className="ovx-inbox-refresh" aria-label="Refresh" aria-busy={busy} onClick={() => void onRefresh()}>
          {busy ? <IonSpinner name="crescent" color="light" /> : <IonIcon icon={refresh} aria-hidden="true" />}
        </button>
      </div>
    </IonPage>
  );
}
