/*
 * The work of the picture re-upload: which of the pictures the server lacks
 * are still on the phone, and their upload one after another.
 */
import type { DbConnection } from '../../../platform/db';
import { files, isPlainFileName, joinPath } from '../../../platform/files';
import { recordPictureNames } from '../../../store/attendance';
import { bundlePictureNames } from '../../../store/bundle';
import { casePictureNames } from '../../../store/inspector_ufm';
import { UploadFile_New, getMissingImages_Sup } from '../../../utils/commonfunctions';
import { isNetworkFailure } from '../../../utils/failure';

/** The pictures this user's own records name: candidates' case pictures, inspectors' case pictures, bundle pictures. */
async function ownPictureNames(database: DbConnection): Promise<Set<string>> {
  const lists = await Promise.all([recordPictureNames(database), casePictureNames(database), bundlePictureNames(database)]);
  return new Set(lists.flat());
}

/**
 * `getData`: the names of the pictures the server lacks that one of the
 * user's own records names as its picture and that are present in the
 * documents folder, in the server's order, each once. Any other name the
 * server lists (another file of the folder) is left out, as a picture no
 * longer on the phone is. A failure to reach the server reaches the caller.
 */
export async function missingPicturesOnPhone(database: DbConnection, userid: string, classid: string): Promise<string[]> {
  const list = await getMissingImages_Sup(userid, classid);
  const own = await ownPictureNames(database);
  const docs = await files().documentsDir();
  const names: string[] = [];
  for (const entry of list) {
    const name = typeof entry.image === 'string' ? entry.image : '';
    if (!own.has(name) || !isPlainFileName(name) || names.includes(name)) continue;
    if (await files().exists(joinPath(docs, name))) names.push(name);
  }
  return names;
}

export interface ReuploadResult {
  /** Pictures the server stored. */
  accepted: number;
  /** Pictures of the run. */
  total: number;
  /** Pictures still missing on the server, in list order (refused, failed, or not reached). */
  remaining: string[];
  /** The run stopped because the server could not be reached. */
  unreachable: boolean;
}

/**
 * `reupload_images`: uploads each picture in order, waiting for each answer;
 * `onProgress(index)` before the upload of the picture at that index. Only
 * a picture the server stored counts; a refused or failing one stays in
 * `remaining`. When the server cannot be reached the run stops there.
 */
export async function reuploadImages(names: readonly string[], onProgress: (index: number) => void = () => undefined): Promise<ReuploadResult> {
  const remaining: string[] = [];
  let accepted = 0;
  for (let i = 0; i < names.length; i++) {
    onProgress(i);
    let stored = false;
    try {
      stored = await UploadFile_New(names[i]);
    } catch (e) {
      if (isNetworkFailure(e)) {
        remaining.push(...names.slice(i));
        return { accepted, total: names.length, remaining, unreachable: true };
      }
    }
    if (stored) accepted++;
    else remaining.push(names[i]);
  }
  return { accepted, total: names.length, remaining, unreachable: false };
}

export const ALL_UPLOADED = 'All images have been re-uploaded. Thanks';

/** The message after a run that did not upload everything. */
export function partialMessage(r: ReuploadResult): string {
  return `${r.accepted} of ${r.total} images were re-uploaded. Press Upload to try the others again.`;
}
