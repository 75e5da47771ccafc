import type { DbConnection, SqlValue } from '../platform/db';
import { createUserDatabase, GetDatabasePath } from '../utils/database';
import { splitImageUrls } from '../model/MasterClasses';
import { textOf } from './schema';
import { MessageTable } from './tables';

/*
 * The `Message` table: broadcast messages stored on the phone, one row per
 * push received or per message of the inbox's last refresh.
 */

export type MessageRow = typeof MessageTable.row;

/** One message as it is stored: the texts of its columns (`ImageUrls` as received). */
export interface StoredMessage {
  MessageID: string | null;
  classid: string | null;
  MessageTarget: string | null;
  messageText: string | null;
  ImageUrls: string | null;
  MessageDate: string | null;
}

const insertSql = 'INSERT INTO Message(MessageID,classid,MessageTarget,messageText,ImageUrls,MessageDate,isViewed) VALUES (?, ?,?,?,?,?,?)';

function insertParams(m: StoredMessage): SqlValue[] {
  return [m.MessageID, m.classid, m.MessageTarget, m.messageText, m.ImageUrls, m.MessageDate, 0];
}

/** Stores one message, unread. */
export async function insertMessage(database: DbConnection, message: StoredMessage): Promise<void> {
  await database.execute(insertSql, insertParams(message));
}

/**
 * Replaces every stored message with the server's list, all unread, in the
 * list's order: drop, create and inserts in one transaction, so the table
 * holds its old rows or all the new ones. An empty list changes nothing.
 */
export async function replaceMessages(database: DbConnection, messages: readonly StoredMessage[]): Promise<void> {
  if (messages.length === 0) return;
  await database.transaction([
    { sql: 'DROP TABLE IF EXISTS Message' },
    { sql: MessageTable.create },
    ...messages.map((m) => ({ sql: insertSql, params: insertParams(m) })),
  ]);
}

/** The messages for a user type and for everyone, the row stored last first. */
export async function messagesForTarget(database: DbConnection, target: string | number): Promise<MessageRow[]> {
  const rows = await database.query('SELECT * FROM Message WHERE MessageTarget = ? OR MessageTarget = 0 ORDER BY ID DESC', [String(target)]);
  return rows.map((r) => ({
    id: Number(r.id),
    MessageID: textOf(r.MessageID),
    messageText: textOf(r.messageText),
    MessageTarget: textOf(r.MessageTarget),
    classid: textOf(r.classid),
    ImageUrls: textOf(r.ImageUrls),
    MessageDate: textOf(r.MessageDate),
    isViewed: textOf(r.isViewed),
  }));
}

/** Marks every row of the message id read. */
export async function markMessageRead(database: DbConnection, messageId: string): Promise<void> {
  await database.execute('UPDATE Message SET isViewed = ? WHERE MessageID = ?', [1, messageId]);
}

/** The picture addresses of a stored row. */
export function storedImageUrls(row: Pick<MessageRow, 'ImageUrls'>): string[] {
  return splitImageUrls(row.ImageUrls);
}

/**
 * The stored messages for a user type and for everyone, newest first, from
 * the database of the user remembered as signed in (opened at its newest
 * version, so `Message` is there). Despite its name it does not filter by
 * class.
 */
export async function getMessagesbyTargetAndClassID(target: string | number): Promise<MessageRow[]> {
  return messagesForTarget(await createUserDatabase(await GetDatabasePath()), target);
}

/**
 * Stores a received push message (its data map) in the database of the user
 * remembered as signed in, opened at its newest version (a push may come
 * before any screen opened it). A key missing from the data stores null.
 */
export async function makeEntryInLocalMessageTable(data: Readonly<Record<string, unknown>>): Promise<void> {
  const database = await createUserDatabase(await GetDatabasePath());
  const text = (key: string): string | null => {
    const v = data[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : JSON.stringify(v);
  };
  await insertMessage(database, {
    MessageID: text('MessageID'),
    classid: text('ClassID'),
    MessageTarget: text('MessageTarget'),
    messageText: text('body'),
    ImageUrls: text('Images'),
    MessageDate: text('MessageDateTime'),
  });
}
