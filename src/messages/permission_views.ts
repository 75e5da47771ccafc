/*
 * The views of the role homes' permission steps: the notification notice
 * and the push-message handling, installed by the app at start
 * (`usePermissionViews`, utils/commonfunctions/permissions.ts).
 */
import { showStyledAlert } from '../dialogs/styled_alert';
import type { PermissionViews } from '../utils/commonfunctions';
import { NotificationsHandler } from './FirebaseMessaging';
import { openMessageOn } from './openMessage';

export const appPermissionViews: PermissionViews = {
  showNotice: async (text, confirmText, onConfirm) => {
    await showStyledAlert({ kind: 'info', text, confirmText, ...(onConfirm ? { onConfirm } : {}) });
  },
  startPushHandling: (home) => NotificationsHandler.initialize({ openMessage: (m) => openMessageOn(home, m) }),
};
