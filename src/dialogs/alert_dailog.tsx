import { useId } from 'react';

import { openDialog } from './host';

function AlertDialog({ title, message, onOk }: { title: string; message: string; onOk: () => void }) {
  const id = useId();
  return (
    <div role="alertdialog" aria-labelledby={`${id}-t`} aria-describedby={`${id}-m`} className="ovx-dialog-content">
      <h2 id={`${id}-t`} className="ovx-dialog-title">
        {title}
      </h2>
      <div id={`${id}-m`} className="ovx-dialog-body" data-testid="alert-message" style={{ overflowY: 'auto', minHeight: 0 }}>
        {message}
      </div>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-text-button" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * The app-wide notice: title, message (scrolls when long) and "OK". A tap outside closes it
 * as well. Completes when it has closed.
 */
export function showAlertDialog(title: string, message: string): Promise<void> {
  return alertDialogAnswer(title, message).then(() => undefined);
}

/** The same notice, telling how it closed: true by "OK", false by a tap outside. */
export function alertDialogAnswer(title: string, message: string): Promise<boolean> {
  return openDialog<boolean>((close) => <AlertDialog title={title} message={message} onOk={() => close(true)} />, {
    dismissible: true,
    dismissValue: false,
    label: title,
  });
}
