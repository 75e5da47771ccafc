import { apiUrl } from '../../config';
import { decodeBody, isJsonObject, type JsonObject } from '../../model/json';
import { HttpError, describeFailure, http, jsonBody } from '../../platform/http';
import { authKeyField } from '../../utils/commonfunctions';
import { getTimeZone } from '../../utils/constants';

/*
 * The exam inspector's duty download: insp_centers.php, and storing its reply
 * in the inspection tables without losing any inspection already started.
 */

/**
 * Key added to the answer of `requestInspectorData` when the request itself
 * failed (no connection, a status other than 200, a body that is not an
 * object): the reason, fit to show. `success` is 0 then, as before, for the
 * callers that only look at `success`.
 */
export const TRANSPORT_FAILURE = 'transportFailure';

/** The reason a duty download did not reach the server, or null when the server answered. */
export function transportFailure(answer: JsonObject): string | null {
  const reason = answer[TRANSPORT_FAILURE];
  return typeof reason === 'string' ? reason : null;
}

/** Key beside `TRANSPORT_FAILURE`: what failed, 'connection' (no answer), 'status' or 'unreadable'. */
export const TRANSPORT_KIND = 'transportKind';

/** True when the server gave no answer at all (not reached, dropped, timed out). */
export function unreachable(answer: JsonObject): boolean {
  return answer[TRANSPORT_KIND] === 'connection';
}

const failed = (reason: string, kind: 'connection' | 'status' | 'unreadable' = 'connection'): JsonObject => ({
  success: 0,
  [TRANSPORT_FAILURE]: reason,
  [TRANSPORT_KIND]: kind,
});
const unreadable = describeFailure(new SyntaxError());

/**
 * POSTs the inspector's user id and class to insp_centers.php and gives the
 * decoded reply: `success` -1 (application refused), 0 (not authorised) or 1
 * with `data`. Never fails: when the server cannot be reached, answers with
 * another status than 200, or sends something that is not a JSON object, the
 * answer is `{ success: 0 }` with the reason under `TRANSPORT_FAILURE`.
 */
export async function requestInspectorData(userid: string, classid: string): Promise<JsonObject> {
  try {
    const res = await http().request({
      method: 'POST',
      url: apiUrl('insp_centers.php'),
      body: {
        kind: 'urlencoded',
        fields: [authKeyField(), ['userid', String(userid)], ['classid', String(classid)], ['gmt', getTimeZone()]],
      },
      acceptStatus: () => true,
    });
    if (res.status !== 200) return failed(new HttpError('status', res.status).message, 'status');
    let body: unknown;
    try {
      body = decodeBody(jsonBody(res));
    } catch {
      // Not JSON: answered below as an unreadable reply.
      body = null;
    }
    if (!isJsonObject(body)) return failed(unreadable, 'unreadable');
    return body;
  } catch (e) {
    return failed(describeFailure(e));
  }
}

// The storing of a download lives in the inspection tables' store; its names stay reachable from here.
export { clearUnstartedDuties, storeInspectorData, type StoreOptions } from '../../store/inspector';
