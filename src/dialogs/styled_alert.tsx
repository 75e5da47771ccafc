import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, helpCircleOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';

import { appColor } from '../utils/constants';
import { openDialog, type DialogPromise } from './host';

export type StyledAlertKind = 'success' | 'error' | 'warning' | 'confirm' | 'info' | 'loading' | 'custom';

export interface StyledAlertOptions {
  kind: StyledAlertKind;
  /** Without one, the kind's own title ("Success", "Error", "Warning", "Are You Sure?", "Info"). */
  title?: string;
  text?: string;
  /** A body of the caller's own, shown under the text. */
  content?: ReactNode;
  /** Label of the confirm button; "Okay" by default. */
  confirmText?: string;
  /** Label of the cancel button; "Cancel" by default. */
  cancelText?: string;
  /** Shows the cancel button; by default only the confirm kind has one. */
  showCancel?: boolean;
  /** A tap outside (and the back button) closes the alert, answering false. Default true; the loading kind never. */
  dismissible?: boolean;
  /** The text is an Urdu guidance text (right-aligned, bold, Nastaliq). */
  urdu?: boolean;
  /** Runs on the confirm button instead of closing the alert (a notice whose button acts and stays). */
  onConfirm?: () => void;
}

const kinds: Record<StyledAlertKind, { title?: string; color?: string; icon?: string }> = {
  success: { title: 'Success', color: appColor.main, icon: checkmarkCircleOutline },
  error: { title: 'Error', color: '#d32f2f', icon: closeCircleOutline },
  warning: { title: 'Warning', color: '#ef6c00', icon: warningOutline },
  confirm: { title: 'Are You Sure?', color: '#3f51b5', icon: helpCircleOutline },
  info: { title: 'Info', color: '#0288d1', icon: informationCircleOutline },
  loading: { color: appColor[800] },
  custom: {},
};

function StyledAlert({ options, answer }: { options: StyledAlertOptions; answer: (ok: boolean) => void }) {
  const id = useId();
  const kind = kinds[options.kind];
  const title = options.title ?? kind.title;
  const loading = options.kind === 'loading';
  const showCancel = !loading && (options.showCancel ?? options.kind === 'confirm');
  return (
    <div
      role={loading ? 'status' : 'alertdialog'}
      aria-labelledby={title ? `${id}-t` : undefined}
      aria-describedby={options.text ? `${id}-m` : undefined}
      className="ovx-dialog-content ovx-styled"
      data-kind={options.kind}
    >
      {kind.color && (
        <div className="ovx-styled-symbol" style={{ background: kind.color }} aria-hidden="true">
          {loading ? <span className="ovx-spinner" style={{ width: 56, height: 56, borderWidth: 5 }} /> : <IonIcon icon={kind.icon} />}
        </div>
      )}
      {title && (
        <h2 id={`${id}-t`} className="ovx-dialog-title ovx-styled-title">
          {title}
        </h2>
      )}
      <div
        className="ovx-dialog-body"
        data-testid="alert-message"
        style={{ overflowY: 'auto', minHeight: 0, paddingTop: title ? 0 : 24, paddingBottom: loading ? 24 : undefined }}
      >
        {options.text && (
          <div id={`${id}-m`} className={options.urdu ? 'ovx-styled-text urdu' : 'ovx-styled-text'}>
            {options.text}
          </div>
        )}
        {options.content}
      </div>
      {!loading && (
        <div className="ovx-dialog-actions">
          {showCancel && (
            <button type="button" className="ovx-outlined-button" onClick={() => answer(false)}>
              {options.cancelText ?? 'Cancel'}
            </button>
          )}
          <button type="button" className="ovx-filled-button" onClick={() => (options.onConfirm ? options.onConfirm() : answer(true))}>
            {options.confirmText ?? 'Okay'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The styled alert for outcomes and questions. Resolves true for the confirm button and
 * false for "Cancel" or a tap outside. The loading kind has no buttons: close it with
 * `.close(false)` on the returned promise.
 *
 *   if (!(await showStyledAlert({ kind: 'confirm', title: 'Delete this record?' }))) return;
 */
export function showStyledAlert(options: StyledAlertOptions): DialogPromise<boolean> {
  const loading = options.kind === 'loading';
  return openDialog<boolean>((close) => <StyledAlert options={options} answer={close} />, {
    dismissible: loading ? false : (options.dismissible ?? true),
    dismissValue: false,
    label: options.title ?? kinds[options.kind].title ?? options.text,
  });
}

/** How a question was left: its confirm button, its cancel button, or dismissed without an answer (a tap outside, back). */
export type StyledAnswer = 'confirm' | 'cancel' | 'dismissed';

/**
 * The styled alert for a question whose dismissal means something else than
 * its cancel button: resolves 'confirm', 'cancel' or 'dismissed'.
 */
export function showStyledChoice(options: StyledAlertOptions): DialogPromise<StyledAnswer> {
  return openDialog<StyledAnswer>((close) => <StyledAlert options={options} answer={(ok) => close(ok ? 'confirm' : 'cancel')} />, {
    dismissible: options.dismissible ?? true,
    dismissValue: 'dismissed',
    label: options.title ?? kinds[options.kind].title ?? options.text,
  });
}
