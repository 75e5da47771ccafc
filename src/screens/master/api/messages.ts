/*
 * Messages and channels of the console endpoint (operations 15, 17 to 22
 * and 25): stored broadcast messages, the push channels and their refresh.
 */
import { settings } from '../../../config';
import type { JsonObject } from '../../../model/json';
import { Messages, Topics, selectedChannel } from '../../../model/MasterClasses';
import { selectedClassID, userType } from '../../../utils/appState';
import { consoleRequest, replyRules } from './envelope';


/** Operation 15: stores a message; the server's answer with `MessageID` and `notificationsdownloadlink`. */
export async function SaveNotificationMessage(messageText: string, target: string, imageUrls: readonly string[]): Promise<JsonObject> {
  const res = await consoleRequest(15, [
    ['classid', selectedClassID()],
    ['messageText', messageText.trim()],
    ['MessageTarget', target],
    ['imageUrls', imageUrls.join(',')],
  ]);
  return replyRules.replyObject(res, { MessageID: 0 });
}

/** The fixed channels every channel list starts with: the placeholder, all users, all institutes. */
export function fixedChannels(): Topics[] {
  return [selectedChannel, new Topics('OVEXA-0', 'All OVEXA Users', '0', '1'), new Topics(`OVEXA-${settings.allInstitutesChannelId}`, 'All Institutes', '25', '1')];
}

/** Operation 17: the server's channels behind the three fixed ones (never fewer than 3). */
export async function getNotificationChannels(): Promise<Topics[]> {
  const res = await consoleRequest(17);
  return [...fixedChannels(), ...replyRules.recordList(res, 'channels', (v) => Topics.fromJson(v))];
}

/** Operation 18: the channels of a user type. */
export async function getuserPrescribedChannels(userTypeOfMessage: string): Promise<Topics[]> {
  const res = await consoleRequest(18, [['userType', userTypeOfMessage]]);
  return replyRules.recordList(res, 'channels', (v) => Topics.fromJson(v));
}

/** Operation 19: refreshes the channels; the user types of the ticked ones joined by ",". */
export async function RefreshTopics_master(deactivationList: readonly string[]): Promise<boolean> {
  const res = await consoleRequest(19, [['MessagDeactivationList', deactivationList.join(',')]]);
  return replyRules.flagOnText1(res);
}

/** Operation 20: every stored message. */
export async function getMessagesfromServer(): Promise<Messages[]> {
  const res = await consoleRequest(20);
  return replyRules.recordList(res, 'Messages', (v) => Messages.fromJson(v));
}

/** Operation 21: deactivates the messages of a channel's user type. */
export async function DeactivateMessagesByaTopic(deactivationUserType: string): Promise<boolean> {
  const res = await consoleRequest(21, [['DeactivationUserType', deactivationUserType]]);
  return replyRules.flagOnText1(res);
}

/** Operation 22: deletes a message. */
export async function DeleteMsg(messageId: string): Promise<boolean> {
  const res = await consoleRequest(22, [['MessageID', messageId]]);
  return replyRules.flagOnEither1(res);
}

/** Operation 25: the active messages of the signed-in user's type (and those for everyone). */
export async function getMessageforAUser(type: number = userType()): Promise<Messages[]> {
  const res = await consoleRequest(25, [['userType', String(type)]]);
  return replyRules.recordList(res, 'Messages', (v) => Messages.fromJson(v));
}

/**
 * Subscribes this device to its push channels again. Nothing in the system
 * subscribes a device to a channel, so this always answers false and does
 * nothing else.
 */
export async function RefreshTopicSubscription(): Promise<boolean> {
  return false;
}

