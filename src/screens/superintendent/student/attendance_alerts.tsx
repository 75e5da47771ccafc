import type { ReactNode } from 'react';

import type { DialogPromise } from '../../../dialogs/host';
import { showStyledAlert, type StyledAlertKind } from '../../../dialogs/styled_alert';
import './attendance.css';

/** An Urdu guidance text: Nastaliq, bold, right-aligned. */
export function UrduText({ children, size = 20 }: { children: ReactNode; size?: number }) {
  return (
    <div className="ovx-att-urdu" style={{ fontSize: size }}>
      {children}
    </div>
  );
}

/** A styled alert whose content is an Urdu text (20 points). */
export function showUrduAlert(kind: StyledAlertKind, text: string, options: { title?: string; dismissible?: boolean } = {}): DialogPromise<boolean> {
  return showStyledAlert({ kind, title: options.title, dismissible: options.dismissible, content: <UrduText>{text}</UrduText> });
}

/** The text shown when a step failed in a way the user cannot mend. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
