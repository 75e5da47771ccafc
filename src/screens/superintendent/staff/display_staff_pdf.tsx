/*
 * Shows the exam staff form as a PDF that is built on the phone when the screen opens. The opener
 * puts the staff list into a module variable and then navigates; the screen reads the variable in
 * its effect, builds the bytes and moves from "building" to one of three end states. The order
 * matters: the list has to be set before the route is pushed. Opened without a list, for instance
 * after a page reload has cleared memory, the screen says that there is no PDF.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { PdfPreview } from '../../../widgets/pdf/PdfPreview';
import '../../../widgets/pdf/pdf_preview.css';

/* The list the viewer is opened with stays in memory, never in the address. */
let pending: ReadonlyArray<Record<string, unknown>> | null = null;

/** Opens `displayStaffPdf(staffList)`. */
export function openDisplayStaffPdf(router: { push(path: string, direction?: 'forward', action?: 'push'): void }, staffList: ReadonlyArray<Record<string, unknown>>): void {
  pending = staffList;
  router.push(routes.staffPdf, 'forward', 'push');
}

type State = { kind: 'building' } | { kind: 'failed' } | { kind: 'none' } | { kind: 'ready'; bytes: Uint8Array; fileName: string };

/** `displayStaffPdf`: the exam staff form built on the phone, with a share action. */
export function DisplayStaffPdf() {
  const { user } = useSession();
  const [state, setState] = useState<State>({ kind: 'building' });
  useEffect(() => {
    let live = true;
    // The list is read once per run, so a later opening cannot swap it during the build. It is not
    // cleared, which lets a run for a changed user find it again.
    const list = pending;
    void (async () => {
      try {
        if (!list) {
          if (live) setState({ kind: 'none' });
          return;
        }
        // Loaded on demand, so the PDF code is fetched only when a form is built; a failing import
        // ends in "failed" like a failing build.
        const { generateStaffFormPdf, staffFormFileName } = await import('../../../utils/pdf/staffForm');
        const bytes = await generateStaffFormPdf(user.classid, user.centerID, user.centreName, list);
        // An empty result counts as no PDF, so the preview gets at least one byte.
        if (live) setState(bytes.length > 0 ? { kind: 'ready', bytes, fileName: staffFormFileName(user.centerID) } : { kind: 'none' });
      } catch {
        if (live) setState({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
    };
  }, [user]);
  return (
    <IonPage data-testid="staff-pdf">
      <IonContent scrollY={false} className="ovx-pdf-content">
        <CustomAppBar title="Exam Staff PDF" />
        <div className="ovx-pdf-box">
          {state.kind === 'building' ? (
            masterLoadingWidget()
          ) : state.kind === 'failed' ? (
            <div className="ovx-pdf-centre">Something went wrong</div>
          ) : state.kind === 'none' ? (
            <div className="ovx-pdf-centre">No pdf found</div>
          ) : (
            <PdfPreview bytes={state.bytes} fileName={state.fileName} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
