/*
 * "Re-Upload UFMs/Impersonation Pictures": the pictures of unfair-means and
 * impersonation cases that the server lacks and the phone still holds,
 * uploaded one after another.
 */
import { IonButton, IonProgressBar, IonSpinner, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks';
import { useSession } from '../../../provider/session';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { SessionPage } from '../lists/SessionPage';
import { ALL_UPLOADED, missingPicturesOnPhone, partialMessage, reuploadImages } from './reupload';
import '../lists/lists.css';

export const WAIT_TEXT = 'برائے مہربانی تھوڑی دیر کیلئے انتظار فرمائے۔';
export const PRESS_UPLOAD_TEXT = 'برائے مہربانی اپلوڈ کا بٹن دبائے۔ جب تک اپلوڈ مکمل نہ ہو۔ اس سکرین کو بند نہ کریں۔ شکریہ';
export const NOTHING_LOST_TEXT = 'آپکا کوئی یوایف ایم یا امپرسونیشن امیج ضائع نہیں ہوا۔ لہذا آپکو اس سکرین میں کچھ کرنے کی ضرورت نہیں ہے۔ شکریہ';
export const LIST_FAILED = 'The list of missing pictures could not be fetched.';

export interface ReUploadProps {
  userid: string;
  classid: string;
}

/**
 * The body shows the first state that applies: loading, a load error with "Try again", a list with
 * names and the upload button, or the text for an empty list. The list holds what is still to
 * upload, so a partial run shortens it and the same button then sends just the rest.
 */
export function ReUpload({ userid, classid }: ReUploadProps) {
  const router = useIonRouter();
  const { db } = useSession();
  const mounted = useMounted();
  const [list, setList] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [position, setPosition] = useState(0);
  // Refs, not state, guard the two jobs: a ref changes at once, while a state value read in a
  // handler stays that of its render, so two quick taps could both pass.
  const fetching = useRef(false);
  const running = useRef(false);

  const getData = async () => {
    if (fetching.current) return;
    fetching.current = true;
    // Emptying the list and the old error first keeps results of an earlier fetch from showing
    // beside the new one.
    setList([]);
    setLoadError(null);
    setLoading(true);
    try {
      const names = await missingPicturesOnPhone(db, userid, classid);
      if (mounted.current) setList(names);
    } catch (e) {
      // The fixed sentence comes first and the text for the caught failure follows it.
      if (mounted.current) setLoadError(`${LIST_FAILED} ${failureText(e)}`);
    } finally {
      fetching.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    void getData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is fetched again for another user or class only; getData is new on each render
  }, [userid, classid]);

  const upload = async () => {
    // An empty list is turned away because a run over it would give 0 accepted of 0 and count as a
    // full success.
    if (running.current || list.length === 0) return;
    running.current = true;
    setPosition(0);
    setUploading(true);
    try {
      const result = await reuploadImages(list, (i) => {
        // The index arrives before its upload starts and counts from 0, so index 1 of a list of 3
        // reads "Uploading 2 of 3".
        if (mounted.current) setPosition(i);
      });
      // Leaving the screen does not stop the loop in reuploadImages; the uploads go on and just
      // their outcome is dropped here, so no dialog opens and no navigation happens over another
      // screen.
      if (!mounted.current) return;
      if (result.accepted === result.total) {
        await showStyledAlert({ kind: 'success', title: 'Success', text: ALL_UPLOADED });
        router.goBack();
        return;
      }
      // After 1 of 3 stored, the list holds the two others, and the next run counts from 1 of 2.
      setList(result.remaining);
      // Not awaited, so the finally block frees the button at once instead of when the warning is
      // closed.
      void showStyledAlert({ kind: 'warning', text: partialMessage(result) });
    } finally {
      running.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  return (
    <>
      <CustomAppBar title="Re-Upload UFMs/Impersonation Pictures" />
      <div className="ovx-reupload">
        {loading ? (
          <>
            <IonProgressBar type="indeterminate" style={{ height: 20 }} />
            <p className="ovx-urdu">{WAIT_TEXT}</p>
          </>
        ) : loadError ? (
          <>
            <p role="alert">{loadError}</p>
            <IonButton onClick={() => void getData()}>Try again</IonButton>
          </>
        ) : list.length > 0 ? (
          <>
            <p className="ovx-urdu">{PRESS_UPLOAD_TEXT}</p>
            <button type="button" className="ovx-reupload-button" aria-busy={uploading} onClick={uploading ? undefined : () => void upload()}>
              {uploading ? (
                <>
                  <IonSpinner name="crescent" aria-hidden="true" />
                  <span>{`Uploading ${position + 1} of ${list.length}`}</span>
                </>
              ) : (
                'Upload'
              )}
            </button>
          </>
        ) : (
          <p className="ovx-urdu">{NOTHING_LOST_TEXT}</p>
        )}
      </div>
    </>
  );
}

/** The screen as a route: for the signed-in user. */
export function ReUploadRoute() {
  return (
    <SessionPage testId="reupload" className="ovx-lists">
      {({ user }) => <ReUpload userid={user.userid} classid={user.classid} />}
    </SessionPage>
  );
}
