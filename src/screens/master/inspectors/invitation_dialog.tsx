/*
 * Inviting a new exam inspector by mobile number: the invitation dialog
 * and the dialog for a contacts permission refused for good.
 */
import { IonIcon } from '@ionic/react';
import { keypadOutline } from 'ionicons/icons';
import { useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { links } from '../../../platform/links';
import { permissions } from '../../../platform/permissions';
import { validateMobile } from '../../../utils/commonfunctions';
import { darkColor, primaryColor } from '../../../utils/constants';
import { getCommunicationMean } from '../../../utils/sharedPref';
import { CustomContainer } from '../../../widgets/CustomContainer';
import { chatLink } from '../../superintendent/staff/view_staff_links';
import { showConsoleFailure } from '../kit';
import { sendInvitationLink } from '../api/inspectors';
import { DialogClose } from './dialog_close';
import './inspectors_admin.css';

/** Whether Send reacts: the trimmed text is a mobile number. */
export const canSendInvitation = (text: string): boolean => validateMobile(text.trim());

/**
 * Sends one invitation and delivers it: the server's SMS for mean 2; for
 * any other mean (unset included) the reply's message in a WhatsApp chat,
 * so an invitation made is never left undelivered. A failed request reaches
 * the caller.
 */
export async function sendInvitation(number: string): Promise<number> {
  const mobile = number.trim();
  const mean = await getCommunicationMean();
  const reply = await sendInvitationLink(mobile, mean);
  const success = reply.Success;
  if (success === 0) {
    void showStyledAlert({ kind: 'error', title: 'invitation link sent failled.', text: 'OVEXA failed to generate invitation link.' });
    return 0;
  }
  if (success !== 1) return typeof success === 'number' ? success : 0;
  if (mean === 2) {
    void showStyledAlert({ kind: 'success', title: 'invitation link sent', text: 'Invitation link has been sent on provided number.' });
  } else {
    const message = typeof reply.invitationMessage === 'string' ? reply.invitationMessage : '';
    await links().open(chatLink(mobile, message));
  }
  return 1;
}

function InvitationDialog({ guidance, close }: { guidance: string; close: (v: boolean) => void }) {
  const [number, setNumber] = useState('');
  const [sending, setSending] = useState(false);
  const ready = canSendInvitation(number);
  const send = async () => {
    setSending(true);
    try {
      await sendInvitation(number);
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      setSending(false);
    }
  };
  return (
    <div className="ovx-inspadm-dialog" data-testid="invitation-dialog">
      <DialogClose onClose={() => close(false)} />
      <CustomContainer heightFraction={0.15} widthFraction={0.8} padding={8} background="#fff8e1">
        <div className="ovx-inspadm-urdu" lang="ur">
          {guidance}
        </div>
      </CustomContainer>
      <div className="ovx-inspadm-numberrow">
        <IonIcon icon={keypadOutline} aria-hidden="true" />
        <input aria-label="Mobile#" placeholder="Mobile#" inputMode="numeric" maxLength={11} value={number} data-empty={number === ''} onChange={(e) => setNumber(e.target.value.slice(0, 11))} />
        <button
          type="button"
          className="ovx-inspadm-send"
          aria-label="Send"
          aria-disabled={!ready}
          aria-busy={sending}
          style={{ background: ready ? darkColor : primaryColor }}
          onClick={ready && !sending ? () => void send() : undefined}
        >
          {sending ? <span className="ovx-spinner" style={{ width: 18, height: 18 }} /> : 'Send'}
        </button>
      </div>
    </div>
  );
}

/** The invitation dialog with a guidance text; completes with false when it closes. */
export function showInvitationLinkDialog(guidance: string): Promise<boolean> {
  return openDialog<boolean>((close) => <InvitationDialog guidance={guidance} close={close} />, { dismissible: true, dismissValue: false, label: 'Invite Exam Inspector' });
}

/** The dialog for a contacts permission refused for good; "Open Settings" opens the app's settings page. */
export function showPermissionDeniedDialog(): void {
  void showStyledAlert({
    kind: 'custom',
    title: 'Permission Needed',
    text: 'Contact permission is permanently denied. Please open settings to enable it.',
    confirmText: 'Open Settings',
    cancelText: 'Cancel',
    showCancel: true,
  }).then((open) => {
    if (open) void permissions().openAppSettings();
  });
}
