/*
 * The console's stored broadcast messages: open one, push it again to its
 * audience, delete it, or deactivate every message of one user type.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useLatestLoad } from '../../../hooks/latestLoad';
import { selectedChannel, type Messages, type Topics } from '../../../model/MasterClasses';
import { openMessageOn } from '../../../messages/openMessage';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { DeactivateMessagesByaTopic, DeleteMsg, getMessagesfromServer, getNotificationChannels, getuserPrescribedChannels } from '../api/messages';
import { sendNotification } from '../api/push';
import { getMasterMessageTile } from '../tiles/MasterPHPCalls_tiles';
import { ConsoleListBody, showConsoleFailure } from '../kit';
import { ChannelField } from './ChannelField';
import './messages.css';

/**
 * Shown when the deactivation request is answered but with a false result. A request that throws
 * goes through `showConsoleFailure` instead.
 */
export const deactivateRefused = 'OVEXA failed to deactivate messages for the selected user type.';

/** A chosen channel that names no user type: none, one without a topic, or the placeholder. */
export function isNoChannel(topic: Topics | undefined): boolean {
  // The missing topic is tested first because the other two checks read its fields.
  // `channels[chosen]` is undefined when the index has no row, for example 0 in an empty list, and
  // that counts as no choice.
  return !topic || topic.TopicID === '' || topic.TopicID === selectedChannel.TopicID;
}

/**
 * Both lists come out of one load and are replaced together, so the screen does not mix messages
 * of one load with channels of another.
 */
interface InboxData {
  messages: readonly Messages[];
  channels: readonly Topics[];
}

export function MasterInbox() {
  const router = useIonRouter();
  const [data, setData] = useState<InboxData>({ messages: [], channels: [] });
  // The messages whose re-send or delete runs, by `MessageID`; every load starts without any.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Drives the look of the button. The lock against a second run is `deactivatingNow`, because
  // state changes show up only with the next render.
  const [deactivating, setDeactivating] = useState(false);
  // An index into `channels`, not an id. It starts on the first row, and `deactivate` refuses it
  // if that row names no user type.
  const [chosen, setChosen] = useState(0);
  const [choiceError, setChoiceError] = useState('');
  const deactivatingNow = useRef(false);
  // Turns false on unmount, so actions that finish later neither set state nor start a reload.
  const alive = useRef(true);
  // The list as last loaded: an action confirmed later finds its message here by id.
  const shown = useRef<readonly Messages[]>([]);

  const [load, reload] = useLatestLoad(
    async (): Promise<InboxData> => {
      // The requests run one after the other, and either one failing fails the whole load:
      // messages without channels are not shown.
      const messages = await getMessagesfromServer();
      const channels = await getNotificationChannels();
      return { messages, channels };
    },
    [],
    {
      onSettled: (outcome) => {
        // A failed load returns before anything is replaced, so the list, the channels and the
        // busy marks stay as they were.
        if (outcome.state === 'failed') {
          showConsoleFailure(outcome.error);
          return;
        }
        // The ref is written beside the state because an action still running holds the values of
        // an older render, while `find` has to see the newest list.
        shown.current = outcome.value.messages;
        setData(outcome.value);
        setBusy(new Set());
      },
    },
  );
  const loading = load.state === 'waiting';

  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode in development runs the
    // cleanup and then the effect again, which would otherwise leave the flag false on a mounted
    // screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { messages, channels } = data;
  const find = (id: string) => shown.current.find((m) => m.MessageID === id);

  const flag = (id: string, on: boolean) => {
    if (!alive.current) return;
    // Built from the current set and returned as a new one. The updater form keeps the ids of
    // other actions running at the same time, and React would skip the render if the same set came
    // back changed in place.
    setBusy((now) => {
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  // Looks up the channels of the message's target and sends the stored text and images to the
  // first of them, under the same `MessageID`. While it runs, the row shows a progress bar in
  // place of its swipe actions.
  const ResendMessage = async (id: string) => {
    const message = find(id);
    if (!message) return;
    flag(id, true);
    let sent: boolean;
    try {
      const targets = await getuserPrescribedChannels(message.MessageTarget);
      // Without a channel nothing is sent and no dialog opens; the `finally` below still takes the
      // busy mark off.
      if (targets.length === 0) return;
      sent = await sendNotification(message.messageText, message.ImageUrls, targets[0], message.MessageID);
    } catch (e) {
      showConsoleFailure(e);
      return;
    } finally {
      flag(id, false);
    }
    // Reached only when `sendNotification` has answered, since both other paths return earlier.
    // The row is already usable again while the dialog is open.
    if (sent) await showStyledAlert({ kind: 'success', title: 'Success', text: 'Message re-sent.', confirmText: 'OK' });
    else await showStyledAlert({ kind: 'error', title: 'Error', text: 'Error' });
  };

  const deleteMessage = async (id: string) => {
    const yes = await showStyledAlert({ kind: 'warning', title: 'Confirm Delete?', text: 'Are you sure to delete?', showCancel: true, cancelText: 'NO', confirmText: 'YES' });
    // A reload may have landed while the question was open: the message is looked up again, and one no longer listed is left alone.
    if (!yes || !alive.current || !find(id)) return;
    flag(id, true);
    try {
      await DeleteMsg(id);
    } catch (e) {
      // No return here: after a failed delete the list is loaded again too, so it shows what the
      // server holds now.
      showConsoleFailure(e);
    } finally {
      flag(id, false);
    }
    if (alive.current) reload();
  };

  // Checks the choice, locks, sends the topic's `UserType` and reports the result. The list is
  // reloaded after a true or false answer but not after a thrown request.
  const deactivate = async () => {
    // Two presses can arrive before the button has rendered as busy; the ref changes at once and
    // stops the second.
    if (deactivatingNow.current) return;
    const topic = channels[chosen];
    if (isNoChannel(topic)) {
      setChoiceError('Please select a user type');
      return;
    }
    setChoiceError('');
    deactivatingNow.current = true;
    setDeactivating(true);
    try {
      let done: boolean;
      try {
        done = await DeactivateMessagesByaTopic(topic.UserType);
      } catch (e) {
        showConsoleFailure(e);
        // Leaves the whole function, though the outer `finally` still releases the lock. The
        // reload at the end is skipped.
        return;
      }
      if (done) await showStyledAlert({ kind: 'success', title: 'Success', text: 'All messages deactivated for the selected user type.', confirmText: 'OK' });
      else await showStyledAlert({ kind: 'error', title: 'Error', text: deactivateRefused, confirmText: 'OK' });
    } finally {
      // Runs after the awaited alert, so the button stays on "Processing..." until the dialog is
      // done.
      deactivatingNow.current = false;
      if (alive.current) setDeactivating(false);
    }
    if (alive.current) reload();
  };

  const body = (
    <ConsoleListBody
      loading={loading}
      rows={messages}
      noDataText="No Message found."
      renderList={(shown) => (
        <>
          <div className="ovx-msg-list" role="list" data-testid="master-messages">
            {shown.map((m) => (
              <div role="listitem" key={`${m.ID}-${m.MessageID}`}>
                {busy.has(m.MessageID) ? (
                  <div className="ovx-msg-processing" role="progressbar" aria-label="Processing..">
                    <div className="ovx-msg-processing-bar" />
                  </div>
                ) : (
                  <SwipeRow
                    label={m.messageText}
                    actionWidth={84}
                    testId="master-message-row"
                    actions={[
                      { label: 'Re-Send', color: '#1565c0', icon: refreshOutline, onPress: () => void ResendMessage(m.MessageID) },
                      { label: 'Delete', color: '#d32f2f', icon: trashOutline, onPress: () => void deleteMessage(m.MessageID) },
                    ]}
                  >
                    {getMasterMessageTile(m, () => openMessageOn(router, m))}
                  </SwipeRow>
                )}
              </div>
            ))}
          </div>
          <div className="ovx-msg-card" data-testid="deactivation-card">
            {channels.length === 0 ? (
              <div>No User type found</div>
            ) : (
              <>
                <ChannelField
                  label="User Type"
                  channels={channels}
                  value={chosen}
                  error={choiceError || undefined}
                  onChange={(i) => {
                    // A new choice also removes the error left by an earlier press without a user
                    // type.
                    setChosen(i);
                    setChoiceError('');
                  }}
                />
                <button type="button" className="ovx-filled-button ovx-msg-wide-button" aria-busy={deactivating || undefined} onClick={deactivating ? undefined : () => void deactivate()}>
                  {deactivating ? (
                    <span className="ovx-msg-busy">
                      <span className="ovx-spinner ovx-msg-spinner" aria-hidden="true" />
                      Processing...
                    </span>
                  ) : (
                    'Deactivate Messages'
                  )}
                </button>
              </>
            )}
        </div>
        </>
      )}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="master-inbox">
          <CustomAppBar title="Messages" />
          <div className="ovx-console-scroll">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function MasterInboxRoute() {
  return <MasterInbox />;
}
