/*
 * The inbox's flows: the refresh from the server and opening a message.
 */
import { Messages, splitImageUrls } from '../model/MasterClasses';
import type { DbConnection } from '../platform/db';
import { getMessageforAUser } from './master/api/messages';
import { markMessageRead, replaceMessages, type MessageRow } from '../store/message';

/**
 * Replaces the stored messages with the server's list for the user type.
 * A reply without messages, or one that fails, changes nothing (the
 * failure is not shown: the stored messages stay, as the user saw them).
 */
export async function refreshInbox(database: DbConnection, type: number): Promise<void> {
  let list: Messages[];
  try {
    list = await getMessageforAUser(type);
  } catch {
    return;
  }
  await replaceMessages(
    database,
    list.map((m) => ({
      MessageID: m.MessageID,
      classid: m.classid,
      MessageTarget: m.MessageTarget,
      messageText: m.messageText,
      ImageUrls: m.ImageUrls.join(','),
      MessageDate: m.MessageDate,
    })),
  );
}

/** The `Messages` record of a stored row. */
export function messageOfRow(row: MessageRow): Messages {
  const t = (v: string | number | null) => (v === null ? 'null' : String(v));
  return new Messages(t(row.id), t(row.MessageID), t(row.messageText), t(row.MessageTarget), t(row.classid), splitImageUrls(row.ImageUrls), t(row.MessageDate), t(row.isViewed));
}

/** Opening a message from the inbox: every row of its `MessageID` is marked read first. */
export async function openFromInbox(database: DbConnection, row: MessageRow): Promise<Messages> {
  const record = messageOfRow(row);
  await markMessageRead(database, record.MessageID).catch(() => undefined);
  return record;
}
