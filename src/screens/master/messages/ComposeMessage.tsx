/*
 * The console's message composer: a text, a channel and up to four
 * pictures; "Send" checks them, uploads the pictures one after another,
 * stores the message and pushes it to the channel's topic.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { showStyledAlert, showStyledChoice } from '../../../dialogs/styled_alert';
import type { Topics } from '../../../model/MasterClasses';
import { camera, type PickedPicture } from '../../../platform/camera';
import { UploadNotificationFile, getFileSizeinMB } from '../../../utils/commonfunctions/pictures';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { SaveNotificationMessage, getNotificationChannels } from '../api/messages';
import { sendNotification } from '../api/push';
import { showConsoleFailure } from '../kit';
import { ChannelField } from './ChannelField';
import { isNoChannel } from './MasterInbox';
import './messages.css';

/**
 * The gallery check, `addPicked` and the add button's visibility all follow this value. The
 * button's label writes the number out, so the two must change together.
 */
export const pictureLimit = 4;
/**
 * The same limit caps the field and the check, but the check's message writes 450 out and has to
 * be kept in step.
 */
export const maxTextLength = 450;
/** The largest picture in MB. */
export const sizeLimitMB = 1.0;

/**
 * `toFixed(0)` prints 1.0 as "1"; a fractional limit would appear rounded in this text.
 */
export const sizeErrorText = `One or more of your selected file(s) execeeded maximum file. Maximum file is ${sizeLimitMB.toFixed(0)} MB.`;

/** The checks at "Send": the message under each field, or '' when it is valid. The text counts trimmed. */
export function messageChecks(text: string | null | undefined, topic: Topics | undefined): { text: string; channel: string } {
  // `send` stores and pushes the trimmed text too, so the length checked here is the length that
  // goes out.
  const t = (text ?? '').trim();
  let textError = '';
  // The empty case comes first, since an empty text is also shorter than 10 and would otherwise
  // get the wrong message.
  if (t === '') textError = 'Message required.';
  else if (t.length < 10) textError = 'Message should be at least 10 characters long.';
  else if (t.length > maxTextLength) textError = 'Message should not be greater than 450 characters';
  // The channel is checked whatever the text gave, so both messages can show after a single tap.
  return { text: textError, channel: isNoChannel(topic) ? 'Please select a channel' : '' };
}

/** The pictures after a gallery choice: the first ones that fit the limit, and the note to show, if any. */
export function addPicked(picked: readonly PickedPicture[], chosen: readonly PickedPicture[]): { pictures: PickedPicture[]; note: string } {
  // With 3 held and 2 chosen, room is 1: the first chosen picture is kept and the note is set.
  const room = pictureLimit - picked.length;
  // The floor of 0 matters because `slice(0, -1)` would keep all but the last picture instead of
  // none.
  const kept = chosen.slice(0, Math.max(0, room));
  return { pictures: [...picked, ...kept], note: chosen.length > kept.length ? `You can only select ${pictureLimit} images in total.` : '' };
}

/** The index of the first picture over the size limit, or -1. */
export function firstTooLarge(pictures: readonly PickedPicture[]): number {
  // The comparison is strict, so a picture of exactly the limit passes.
  return pictures.findIndex((p) => getFileSizeinMB(p) > sizeLimitMB);
}

/** The uploads one after another: the addresses of the stored pictures, in order, and how many were refused. */
export async function UploadImages(pictures: readonly PickedPicture[]): Promise<{ urls: string[]; refused: number }> {
  const urls: string[] = [];
  let refused = 0;
  for (const p of pictures) {
    // A thrown error is not counted as refused: it leaves the loop and reaches the catch in
    // `send`, which stops before anything is stored.
    const reply = await UploadNotificationFile(p);
    // Both a true status and a text address are needed; anything else counts as refused, so
    // `urls.length + refused` equals the number of pictures.
    if (reply.status === true && typeof reply.dpath === 'string') urls.push(reply.dpath);
    else refused++;
  }
  return { urls, refused };
}

/**
 * Shows one picked picture from its bytes in memory. The address is made in an effect, so the
 * first render has no image yet.
 */
function Thumb({ picture, onRemove }: { picture: PickedPicture; onRemove: () => void }) {
  const [address, setAddress] = useState('');
  useEffect(() => {
    const a = URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>]));
    setAddress(a);
    // An object URL keeps its blob in memory until it is revoked, so it is released when the
    // picture changes or the thumbnail goes away.
    return () => URL.revokeObjectURL(a);
  }, [picture]);
  return (
    <div className="ovx-msg-thumb" data-testid="picked-picture">
      {address && <img src={address} alt={picture.name} />}
      <button type="button" className="ovx-msg-thumb-remove" aria-label={`Remove ${picture.name}`} onClick={onRemove}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The form's state lives here, while the checks and uploads are the functions above. The two flags
 * kept as refs are read by asynchronous steps, which would see stale values if they read state
 * captured by an earlier render.
 */
export function ComposeMessage() {
  const router = useIonRouter();
  const [channels, setChannels] = useState<readonly Topics[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState(0);
  const [pictures, setPictures] = useState<PickedPicture[]>([]);
  const [sending, setSending] = useState(false);
  const [errors, setErrors] = useState({ text: '', channel: '' });
  const [note, setNote] = useState('');
  // A ref changes at once, whereas `sending` changes with the next render; this stops a second tap
  // that arrives in between. `sending` is for the drawing.
  const sendingNow = useRef(false);
  const alive = useRef(true);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect a second time on the same component in development.
    alive.current = true;
    void (async () => {
      try {
        const list = await getNotificationChannels();
        if (alive.current) setChannels(list);
      } catch (e) {
        // After a failed load the list stays empty, so the screen shows "No notification channel
        // found" below the failure.
        if (alive.current) showConsoleFailure(e);
      } finally {
        if (alive.current) setLoading(false);
      }
    })();
    return () => {
      alive.current = false;
      clearTimeout(noteTimer.current);
    };
  }, []);

  const snack = (t: string) => {
    // Dropping the old timer gives a new note its full 3 seconds; otherwise the earlier timer
    // would clear it too soon.
    clearTimeout(noteTimer.current);
    setNote(t);
    noteTimer.current = setTimeout(() => alive.current && setNote(''), 3000);
  };

  const pickImages = async () => {
    if (pictures.length >= pictureLimit) {
      snack(`You can only select up to ${pictureLimit} images.`);
      return;
    }
    let chosenFiles: PickedPicture[];
    try {
      chosenFiles = await camera().pickPictures();
    } catch (e) {
      showConsoleFailure(e);
      return;
    }
    // An empty choice changes nothing, and the composer may have been left while the gallery was
    // open.
    if (chosenFiles.length === 0 || !alive.current) return;
    // The update works on the list as it is now, not as it was when the gallery opened.
    setPictures((now) => {
      const next = addPicked(now, chosenFiles);
      if (next.note) snack(next.note);
      return next.pictures;
    });
  };

  // Removal goes by position, since two picked pictures may carry the same name.
  const removeImage = (index: number) => setPictures((p) => p.filter((_, i) => i !== index));

  const closeComposer = () => {
    // Without this check a send that ends after the user has left would go back one page too far.
    if (alive.current) router.goBack();
  };

  // Runs in a fixed order: checks, uploads, store, push, close. Until the store succeeds, each way
  // out leaves the form open for another try; after it the composer closes.
  const send = async () => {
    if (sendingNow.current) return;
    const topic = channels[chosen];
    const checks = messageChecks(text, topic);
    // Set even when both messages are empty, which clears those of an earlier attempt.
    setErrors(checks);
    if (checks.text || checks.channel) return;
    // This return comes before the sending flag is set, so it needs no `done()`.
    if (firstTooLarge(pictures) >= 0) {
      await showStyledAlert({ kind: 'error', title: 'File size error', text: sizeErrorText, confirmText: 'OK' });
      return;
    }
    sendingNow.current = true;
    setSending(true);
    // Each way out from here on has to call this, or "Send" would stay blocked.
    const done = () => {
      sendingNow.current = false;
      if (alive.current) setSending(false);
    };
    let messageId: unknown;
    let urls: string[] = [];
    try {
      if (pictures.length > 0) {
        const up = await UploadImages(pictures);
        urls = up.urls;
        if (up.refused > 0) {
          const answer = await showStyledChoice({
            kind: 'warning',
            title: 'Warning',
            text: `${up.refused} of ${pictures.length} pictures could not be uploaded. Send the message without them?`,
            showCancel: true,
            confirmText: 'YES',
            cancelText: 'NO',
          });
          // Only an explicit "YES" goes on; closing the question in another way counts as "NO".
          // Pictures already uploaded are not taken back here.
          if (answer !== 'confirm') {
            done();
            return;
          }
        }
      }
      messageId = (await SaveNotificationMessage(text.trim(), topic.UserType, urls)).MessageID;
    } catch (e) {
      done();
      showConsoleFailure(e);
      return;
    }
    // The push needs the id as a non-empty text, so a reply with the number 0, for example, ends
    // here with an error and no push.
    if (typeof messageId !== 'string' || messageId === '') {
      done();
      await showStyledAlert({ kind: 'error', title: 'Error', text: 'Error', confirmText: 'OK' });
      return;
    }
    // Stored: from here the composer closes however the result alert closes.
    let pushed = false;
    // The error is kept rather than handled in the catch, so that a failed push also reaches
    // `done()` and `closeComposer()` below.
    let failure: unknown = null;
    try {
      pushed = await sendNotification(text.trim(), urls, topic, messageId);
    } catch (e) {
      failure = e;
    }
    done();
    // This call is not awaited, unlike the two alerts, so after a thrown push error the composer
    // closes straight away.
    if (failure !== null) showConsoleFailure(failure);
    else if (pushed) await showStyledAlert({ kind: 'success', title: 'Success', text: 'Message sent.', confirmText: 'OK' });
    else await showStyledAlert({ kind: 'error', title: 'Error', text: 'Error', confirmText: 'OK' });
    closeComposer();
  };

  // Loading, no channels, or the form: the form is drawn only with at least one channel, so index
  // 0 exists when "Send" can be tapped.
  let body;
  if (loading) body = masterLoadingWidget();
  else if (channels.length === 0) body = <div className="ovx-console-list-empty">No notification channel found</div>;
  else
    body = (
      <div className="ovx-msg-compose">
        <div className="ovx-msg-field">
          <label className="ovx-msg-label">
            <span>Message Text</span>
            <textarea
              aria-label="Message Text"
              rows={10}
              maxLength={maxTextLength}
              value={text}
              aria-invalid={errors.text ? true : undefined}
              onChange={(e) => setText(e.target.value.slice(0, maxTextLength))}
            />
          </label>
          <div className="ovx-msg-count">
            {text.length}/{maxTextLength}
          </div>
          {errors.text && (
            <div className="ovx-msg-error" role="alert">
              {errors.text}
            </div>
          )}
        </div>
        <ChannelField label="Message Channel" channels={channels} value={chosen} error={errors.channel || undefined} onChange={(i) => setChosen(i)} />
        {pictures.length < pictureLimit && (
          <button type="button" className="ovx-outlined-button ovx-msg-add" onClick={() => void pickImages()}>
            Add Images (Maximum 4 images. Max file Size:1 MB)
          </button>
        )}
        {pictures.length > 0 && (
          <div className="ovx-msg-grid" data-testid="picked-pictures">
            {pictures.map((p, i) => (
              <Thumb key={`${i}-${p.name}`} picture={p} onRemove={() => removeImage(i)} />
            ))}
          </div>
        )}
        <button type="button" className="ovx-filled-button ovx-msg-wide-button ovx-msg-send" aria-busy={sending || undefined} onClick={sending ? undefined : () => void send()}>
          {sending ? (
            <span className="ovx-msg-busy">
              <span className="ovx-spinner ovx-msg-spinner" aria-hidden="true" />
              Sending...
            </span>
          ) : (
            'Send'
          )}
        </button>
      </div>
    );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="compose-message">
          <CustomAppBar title="Compose Message" />
          <div className="ovx-console-scroll">{body}</div>
          {note && (
            <div className="ovx-msg-snack" role="status">
              {note}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ComposeMessageRoute() {
  return <ComposeMessage />;
}
