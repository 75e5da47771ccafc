/*
 * `AttendancePictureUpload`: the pictures of accepted attendance records
 * that the server does not hold yet, oldest first.
 */
import type { DbConnection } from '../platform/db';
import { count, textOf } from './schema';
import { AttendancePictureUploadTable } from './tables';

/**
 * Pictures of accepted records that the server does not hold yet, oldest
 * first. `attendance_id` is the record's `Attendance.id`; `picture` the file
 * name in the documents folder.
 */
export const PICTURE_QUEUE = AttendancePictureUploadTable.name;

/** Number of pictures waiting for the server. */
export function queuedPictureCount(database: DbConnection): Promise<number> {
  return count(database, `SELECT count(*) AS n FROM ${PICTURE_QUEUE}`);
}

/** The queue, oldest first. */
export async function queuedPictures(database: DbConnection): Promise<Array<{ id: number; picture: string | null }>> {
  const rows = await database.query(`SELECT id, picture FROM ${PICTURE_QUEUE} ORDER BY id`);
  return rows.map((r) => ({ id: Number(r.id), picture: textOf(r.picture) }));
}

/** Removes one picture from the queue (the server stored it). */
export async function removeQueuedPicture(database: DbConnection, id: number): Promise<void> {
  await database.execute(`DELETE FROM ${PICTURE_QUEUE} WHERE id = ?`, [id]);
}
