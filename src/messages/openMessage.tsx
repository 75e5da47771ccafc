/*
 * Carries a message to a screen of its own and shows it there with its pictures. The message does
 * not travel in the path: it is set aside under a new key, the path holds the key, and the route
 * takes the message out when it mounts. The screen then checks the pictures and draws a grid, in
 * which flag i says whether picture i is on the phone. Pictures are displayed through object
 * addresses, which hold memory until they are revoked, so the code that makes one also sees to its
 * release.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';

import { openDialog } from '../dialogs/host';
import { showStyledAlert } from '../dialogs/styled_alert';
import type { Messages } from '../model/MasterClasses';
import { files } from '../platform/files';
import { useOptionalSession } from '../provider/session';
import { routes } from '../routes';
import { imageCheck, pictureAddress, setMessageToOpen, takeMessageToOpen } from './message_viewer';
import { getFileFromDocuments, messagePictureFileName } from './pictures';
import { online } from '../utils/commonfunctions';
import { CustomAppBar } from '../widgets/CustomAppBar';
import './openMessage.css';

/** Opens the message viewer for a message on the current screen. */
export function openMessageOn(router: { push: (path: string) => void }, message: Messages): void {
  // Each opening has a path of its own, so a message opened after another never finds the old screen.
  router.push(`${routes.message}/${setMessageToOpen(message)}`);
}

/** A picture file shown full-screen, 0.8 of the screen each way; the console's screens use it too. */
export async function showPictureViewer(path: string): Promise<void> {
  let address = '';
  try {
    address = URL.createObjectURL(new Blob([(await files().read(path)) as Uint8Array<ArrayBuffer>]));
  } catch {
    // A file that cannot be read opens no dialog, and the caller gets no error.
    return;
  }
  await openDialog<void>(
    (close) => (
      <div className="ovx-picture-viewer" data-testid="picture-viewer" onClick={() => close()}>
        <img src={address} alt="Message picture" style={{ width: '80vw', height: '80vh', objectFit: 'contain' }} />
      </div>
    ),
    { dismissible: true, label: 'Picture', className: 'ovx-picture-viewer-dialog' },
  );
  // Released only after the dialog has closed, since the image loads from this address while it is
  // open.
  URL.revokeObjectURL(address);
}

/**
 * One cell of the grid. It shows the picture once its address is ready, the refresh icon when the
 * file is not on the phone, and nothing while a present file is being read or if reading it fails.
 */
function PictureCell({ url, present, onDoubleTap }: { url: string; present: boolean; onDoubleTap: () => void }) {
  const [address, setAddress] = useState<string | null>(null);
  // The read may finish after the cell is gone or shows another picture. If the cleanup runs
  // first, `made` is still empty and the late result revokes itself; if the read finishes first,
  // the cleanup revokes it. Either way the address is released.
  useEffect(() => {
    if (!present) return;
    let live = true;
    let made = '';
    pictureAddress(messagePictureFileName(url))
      .then((a) => {
        made = a;
        if (live) setAddress(a);
        else URL.revokeObjectURL(a);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, present]);
  return (
    <div className="ovx-message-cell" data-testid="message-picture" data-present={present ? 'true' : 'false'} onDoubleClick={onDoubleTap}>
      {present && address ? <img src={address} alt="" /> : present ? null : <IonIcon icon={refresh} className="ovx-message-cell-refresh" aria-label="Not downloaded" />}
    </div>
  );
}

/** "Message": one broadcast message, its text and its pictures. */
export function OpenMessage({ message }: { message: Messages }) {
  // Without a session there is no database: the check then skips marking the message read but
  // still looks for the pictures.
  const session = useOptionalSession();
  const [ready, setReady] = useState(false);
  const [present, setPresent] = useState<boolean[]>([]);
  // A ref and not state, because it must block a second check at once, before another render.
  const checking = useRef(false);
  const hasImages = message.ImageUrls.length > 0;

  // Checks the whole list again, even for one missing picture. With flags [true, false], the first
  // file is found on the phone and only the second is downloaded. Clearing `ready` takes the grid
  // away, so its cells unmount, release their addresses and read the files afresh afterwards.
  const runCheck = async () => {
    if (checking.current) return;
    checking.current = true;
    setReady(false);
    try {
      setPresent(await imageCheck(session?.db ?? null, message));
    } finally {
      // Runs on failure too, or the spinner would stay and no later double tap could start a
      // check. The flags then keep their former values, and a picture without a flag counts as not
      // present.
      checking.current = false;
      setReady(true);
    }
  };

  useEffect(() => {
    if (hasImages) void runCheck();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the check runs once per opening; later renders re-create runCheck only
  }, []);

  // On a present picture a double tap opens it large; on a missing one it tries the download
  // again, or tells the user when the phone is offline.
  const onDoubleTap = async (index: number) => {
    const url = message.ImageUrls[index];
    if (present[index]) {
      await showPictureViewer(await getFileFromDocuments(messagePictureFileName(url)));
      return;
    }
    if (await online()) await runCheck();
    else await showStyledAlert({ kind: 'error', title: 'Internet needed', text: 'Internet connection is required for downloading images.', confirmText: 'OK' });
  };

  return (
    <div className="ovx-open-message" data-testid="open-message">
      <CustomAppBar title="Message" />
      <div className="ovx-message-text" data-testid="message-text">
        {message.messageText}
      </div>
      {hasImages && !ready && (
        <div className="ovx-message-wait">
          <IonSpinner name="crescent" />
        </div>
      )}
      {hasImages && ready && (
        <div className="ovx-message-grid">
          {message.ImageUrls.map((url, i) => (
            <PictureCell key={`${i}-${url}`} url={url} present={present[i] ?? false} onDoubleTap={() => void onDoubleTap(i)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The route of the viewer: the message set by `openMessageOn`; none (a reload) goes home. */
export function OpenMessageRoute() {
  const router = useIonRouter();
  const { key } = useParams<{ key: string }>();
  // Taking the message removes it from the store, so it is done in the state's initialiser and
  // kept there; taken on every render, it would be gone by the second.
  const [message] = useState(() => takeMessageToOpen(key));
  // Waiting messages live in memory only, so after a reload the key in the path finds nothing. The
  // page stays empty until this effect has navigated.
  useEffect(() => {
    if (!message) router.navigateRoot(routes.home);
  }, [message, router]);
  return (
    <IonPage data-testid="message-page">
      <IonContent className="ovx-message-content">{message && <OpenMessage message={message} />}</IonContent>
    </IonPage>
  );
}
