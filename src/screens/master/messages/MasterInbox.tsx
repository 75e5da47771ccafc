/*
 * The console's stored broadcast messages: open one, push it again to its
 * audience, delete it, or deactivate every message of one user type.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { selectedChannel, type Messages, type Topics } from '../../../model/MasterClasses';
import { openMessageOn } from '../../../openMessage';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { DeactivateMessagesByaTopic, DeleteMsg, getMessagesfromServer, getNotificationChannels, getuserPrescribedChannels } from '../MasterPHPCalls';
import { sendNotification } from '../MasterPHPCalls_push';
import { getMasterMessageTile } from '../MasterPHPCalls_tiles';
import { showConsoleFailure } from '../kit';
import { ChannelField } from './ChannelField';
import './messages.css';

export const deactivateRefused = 'OVEXA failed to deactivate messages for the selected user type.';

/** A chosen channel that names no user type: none, one without a topic, or the placeholder. */
export function isNoChannel(topic: Topics | undefined): boolean {
  return !topic || topic.TopicID === '' || topic.TopicID === selectedChannel.TopicID;
}

export function MasterInbox() {
  const router = useIonRouter();
  const [messages, setMessages] = useState<readonly Messages[]>([]);
  const [channels, setChannels] = useState<readonly Topics[]>([]);
  const [flags, setFlags] = useState<boolean[]>([]);
  const [loading, setLoading] = useState(true);
  const [deactivating, setDeactivating] = useState(false);
  const [chosen, setChosen] = useState(0);
  const [choiceError, setChoiceError] = useState('');
  const deactivatingNow = useRef(false);
  const alive = useRef(true);
  const ticket = useRef(0);

  const getData = useCallback(async () => {
    const mine = ++ticket.current;
    setLoading(true);
    try {
      const list = await getMessagesfromServer();
      const topics = await getNotificationChannels();
      if (!alive.current || mine !== ticket.current) return;
      setMessages(list);
      setChannels(topics);
      setFlags(list.map(() => false));
    } catch (e) {
      if (alive.current && mine === ticket.current) showConsoleFailure(e);
    } finally {
      if (alive.current && mine === ticket.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
    };
  }, [getData]);

  const flag = (index: number, on: boolean) => {
    if (alive.current) setFlags((f) => f.map((v, i) => (i === index ? on : v)));
  };

  const ResendMessage = async (index: number) => {
    const message = messages[index];
    flag(index, true);
    let sent: boolean;
    try {
      const targets = await getuserPrescribedChannels(message.MessageTarget);
      if (targets.length === 0) return;
      sent = await sendNotification(message.messageText, message.ImageUrls, targets[0], message.MessageID);
    } catch (e) {
      showConsoleFailure(e);
      return;
    } finally {
      flag(index, false);
    }
    if (sent) await showStyledAlert({ kind: 'success', title: 'Success', text: 'Message re-sent.', confirmText: 'OK' });
    else await showStyledAlert({ kind: 'error', title: 'Error', text: 'Error' });
  };

  const deleteMessage = async (index: number) => {
    const message = messages[index];
    const yes = await showStyledAlert({ kind: 'warning', title: 'Confirm Delete?', text: 'Are you sure to delete?', showCancel: true, cancelText: 'NO', confirmText: 'YES' });
    if (!yes) return;
    flag(index, true);
    try {
      await DeleteMsg(message.MessageID);
    } catch (e) {
      showConsoleFailure(e);
    } finally {
      flag(index, false);
    }
    if (alive.current) await getData();
  };

  const deactivate = async () => {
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
        return;
      }
      if (done) await showStyledAlert({ kind: 'success', title: 'Success', text: 'All messages deactivated for the selected user type.', confirmText: 'OK' });
      else await showStyledAlert({ kind: 'error', title: 'Error', text: deactivateRefused, confirmText: 'OK' });
    } finally {
      deactivatingNow.current = false;
      if (alive.current) setDeactivating(false);
    }
    if (alive.current) await getData();
  };

  let body;
  if (loading) body = masterLoadingWidget();
  else if (messages.length === 0)
    body = (
      <div className="ovx-console-list-empty" data-testid="console-list-empty">
        No Message found.
      </div>
    );
  else
    body = (
      <>
        <div className="ovx-msg-list" role="list" data-testid="master-messages">
          {messages.map((m, i) => (
            <div role="listitem" key={`${m.ID}-${m.MessageID}`}>
              {flags[i] ? (
                <div className="ovx-msg-processing" role="progressbar" aria-label="Processing..">
                  <div className="ovx-msg-processing-bar" />
                </div>
              ) : (
                <SwipeRow
                  label={m.messageText}
                  actionWidth={84}
                  testId="master-message-row"
                  actions={[
                    { label: 'Re-Send', color: '#1565c0', icon: refreshOutline, onPress: () => void ResendMessage(i) },
                    { label: 'Delete', color: '#d32f2f', icon: trashOutline, onPress: () => void deleteMessage(i) },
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
