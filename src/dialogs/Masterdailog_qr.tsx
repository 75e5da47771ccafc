/*
 * The console's dialogs of a new login QR batch: for whom (superintendents,
 * exam inspectors, bank inspectors), then the warning, the confirmation and
 * the generation itself.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';

import { generate_QR_batch } from '../screens/master/api/centres';
import { selectedClassID } from '../utils/appState';
import { online } from '../utils/commonfunctions/requests';
import { CheatingCaseButtons } from '../widgets/CheatingCaseButtons';
import { Tappable } from '../widgets/Tappable';
import { openDialog } from './host';
import { showStyledAlert } from './styled_alert';
import './report_dialogs.css';

/**
 * Each pair holds the row's label and the role number the dialog resolves with. The number is also
 * the React key, so the numbers must stay distinct, and none may be 0, because the close button
 * answers 0 for no role.
 */
const roles: Array<[string, number]> = [
  ['Superintendents', 1],
  ['Exam Inspectors', 3],
  ['Bank Inspectors', 7],
];

function QrRoles({ close }: { close: (role: number) => void }) {
  return (
    <div className="ovx-dialog-content ovx-qr-dialog">
      <div className="ovx-qr-dialog-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => close(0)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div role="list" aria-label="QR login batch for">
        {roles.map(([label, role]) => (
          <Tappable key={role} label={label} onTap={() => close(role)}>
            <CheatingCaseButtons label={label} left={20} top={12} right={20} bottom={12} />
          </Tappable>
        ))}
      </div>
    </div>
  );
}

/** `Masterdailog.showQrRolesDialog`: 1, 3 or 7 for the role chosen; 0 from the close button. A tap outside does not close it. */
export function showQrRolesDialog(): Promise<number> {
  return openDialog<number>((close) => <QrRoles close={close} />, { dismissible: false, dismissValue: 0, label: 'QR login roles' });
}

/**
 * Warns that new codes deactivate the centres' old ones, so superintendents could no longer log
 * in, and asks the user to make sure no codes have been dispatched yet.
 */
export const qrWarning =
  'نئے سنٹر لاگ ان کیو آر کوڈز جنریٹ کرنے سے پرانے سنٹر کیو آر کوڈز ڈی ایکٹویٹ ہوجائینگے۔لہذا ایگزام سپرنٹنڈنٹ لاگ ان نہیں ہوسکینگے۔اسلئے پوری طرح تسلی کریں کہ ایگزام سنٹرز کو ابھی کیو آر کوڈز ڈسپیچ نہیں کئے گئے؟ ';
/**
 * Stands beside the checkbox for class id 1; any other class id gets the Inter sentence below.
 */
export const qrConfirmMatric = 'مجھے پوری طرح تسلی ہے۔ کہ آنے والے میٹرک کے امتحان کیلئے سنٹرز کیو آر کوڈز ابھی ڈسپیچ نہیں کئے گئے۔';
export const qrConfirmInter = 'مجھے پوری طرح تسلی ہے۔ کہ آنے والے انٹر کے امتحان کیلئے سنٹرز کیو آر کوڈز ابھی ڈسپیچ نہیں کئے گئے۔';

/**
 * The tick decides whether the generate button exists at all. `busy` is state because it changes
 * what is drawn, while `generating` is a shared object that the close button and the dialog's
 * dismissal check read at the moment of a tap.
 */
function QrGenerate({ role, classId, close, generating }: { role: number; classId: number; close: (v: boolean) => void; generating: { current: boolean } }) {
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const generate = async () => {
    if (generating.current) return;
    // Being offline returns before the flag is set, so there is nothing to undo and the dialog
    // stays as it was.
    if (!(await online())) return;
    generating.current = true;
    setBusy(true);
    let made: boolean;
    try {
      // A false answer and a thrown error end the same way: `made` is false and the error alert
      // follows.
      made = await generate_QR_batch(role);
    } catch {
      made = false;
    } finally {
      // Cleared on success and failure alike; left set, it would block the close button, tapping
      // outside and another attempt.
      generating.current = false;
      setBusy(false);
    }
    if (made) {
      await showStyledAlert({ kind: 'success', title: 'Success', text: 'QR codes generated.' });
      close(true);
      return;
    }
    // The dialog is not closed here, so the tick stays and the user can press the button again.
    await showStyledAlert({ kind: 'error', title: 'Error', text: 'OVEXA failed to generate QR Codes. Please try again.' });
  };
  return (
    <div className="ovx-dialog-content ovx-qr-dialog">
      <div className="ovx-qr-dialog-head">
        <h2 className="ovx-dialog-title">{classId === 1 ? 'SSC Center QR Code' : 'HSSC Center QR Code'}</h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => !generating.current && close(false)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-dialog-body">
        <p className="urdu ovx-qr-urdu" lang="ur">
          {qrWarning}
        </p>
        <hr />
        <label className="ovx-qr-confirm">
          <span className="urdu ovx-qr-urdu" lang="ur">
            {classId === 1 ? qrConfirmMatric : qrConfirmInter}
          </span>
          <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} aria-label="Confirmed" />
        </label>
      </div>
      <div className="ovx-dialog-actions ovx-qr-actions">
        {ticked && (
          <button type="button" className="ovx-filled-button" aria-busy={busy || undefined} onClick={busy ? undefined : () => void generate()}>
            {busy ? (
              <span className="ovx-qr-busy">
                <span className="ovx-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} aria-hidden="true" />
                Generating...
              </span>
            ) : (
              'Generate QR Codes'
            )}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * `Masterdailog.showQRDialog`: the generation of a batch for the role and
 * the selected class. A tap outside closes it, but not while the batch is
 * being made. True when a batch was made.
 */
export function showQRDialog(role: number): Promise<boolean> {
  // Read once on opening, so the title, the label and the confirmation sentence agree even if the
  // selected class changes later.
  const classId = selectedClassID();
  // Created outside the component because `canDismiss` below needs it too; both sides hold the
  // same object and see each other's change without a render.
  const generating = { current: false };
  return openDialog<boolean>((close) => <QrGenerate role={role} classId={classId} close={close} generating={generating} />, {
    dismissible: true,
    dismissValue: false,
    label: classId === 1 ? 'SSC Center QR Code' : 'HSSC Center QR Code',
    // Passed as a function so that the flag is read when a dismissal is tried, not when the dialog
    // opens.
    canDismiss: () => !generating.current,
  });
}
