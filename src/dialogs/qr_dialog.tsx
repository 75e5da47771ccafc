/*
 * Opens a modal that shows a text as a QR code under a title. The promise from the dialog host
 * settles when the dialog closes, by the button or by a tap outside, and carries no value to the
 * caller.
 */
import { useId } from 'react';

import { QrImage } from '../widgets/QrImage';
import { openDialog } from './host';

function QrDialog({ title, data, onOk }: { title: string; data: string; onOk: () => void }) {
  // An id of its own per instance keeps aria-labelledby pointing at this dialog's heading when
  // several are mounted.
  const id = useId();
  return (
    <div role="alertdialog" aria-labelledby={`${id}-t`} className="ovx-dialog-content">
      <h2 id={`${id}-t`} className="ovx-dialog-title">
        {title}
      </h2>
      <div className="ovx-qr-area">
        <QrImage data={data} size={230} margin={10} label={title} />
      </div>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-text-button" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows the QR code of `data` under the title; "OK" or a tap outside closes it. */
export function showQRDialog(title: string, data: string): Promise<void> {
  // The title doubles as the dialog's label.
  return openDialog<void>((close) => <QrDialog title={title} data={data} onOk={() => close()} />, {
    dismissible: true,
    className: 'ovx-qr-dialog',
    label: title,
  }).then(() => undefined);
}
