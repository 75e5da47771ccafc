/*
 * The data of the staff attendance report: the superintendent's request of
 * `Master.php` type 95 for the own centre, and the report's file name. The
 * report's tables are drawn from the reply by utils/pdf/staffReportTables.
 */
import { jsonBody } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import { isJsonObject } from '../../../utils/failure';

export const MASTER_ENDPOINT = 'Master.php';

/**
 * `getpdfContentsforStaffAttendance_sup`: the report data of the centre.
 * Only the bearer header goes (no cookie, no session token); another
 * successful status than 200, or a body that is not an object, gives an
 * empty object; no reply fails.
 */
export async function getpdfContentsforStaffAttendance_sup(centerCode: string, classId: string): Promise<Record<string, unknown>> {
  const res = await boardRequest({
    method: 'POST',
    endpoint: MASTER_ENDPOINT,
    requestType: 95,
    form: [['requestType', '95'], ['classid', classId], ['center_code', centerCode]],
  });
  if (res.status !== 200) return {};
  try {
    let body = jsonBody(res);
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    return isJsonObject(body) ? { ...body } : {};
  } catch {
    return {};
  }
}

/** "Staff Attendance C.NO 123 [SSC]". */
export function staffAttendanceFileName(centerID: string, classid: string): string {
  return `Staff Attendance C.NO ${centerID} [${classid === '1' ? 'SSC' : 'HSSC'}]`;
}
