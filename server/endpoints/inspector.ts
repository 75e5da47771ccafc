/*
 * Answers an inspector's POST after checking user, class and clock and matching them to an account
 * of the inspector type. The reply joins the questions and papers, read through the server state,
 * with duties and centres from a demo inspection built once at load. The control hook fills a
 * queue in that same state, and the handler takes from it before looking at any form field, so a
 * queued answer wins over validation.
 */
import { registerControl } from '../control';
import { field, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { demoInspection } from '../fixtures/demo';
import { clockOf, dateOn, papersOf } from './download';
import { servedQuestions } from './inspection_questions';

/** An exam inspector's data: questionnaire, duties, centres and the papers those centres hold. */

const inspection = demoInspection();
const centreByCode = new Map(inspection.centres.map((c) => [c.c_code, c]));

const INSPECTOR_TYPE = '3';

interface InspectorSettings {
  /** `success` values to answer instead, one per request, first first. */
  forced: Array<-1 | 0>;
}
const settings = (state: ServerState) => state.slice<InspectorSettings>('inspector', () => ({ forced: [] }));

const inspectorData: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  // A wrong key is an application this server does not accept.
  const forced = settings(state).forced.shift();
  // Compared with undefined because 0 is itself a queued answer. The entry is used up even when
  // the form fields are bad.
  if (forced !== undefined) return { json: { success: forced } };

  const userid = field(req, 'userid');
  const classid = field(req, 'classid');
  if (!userid) return badRequest('userid');
  if (classid !== '1' && classid !== '2') return badRequest('classid');
  const clock = clockOf(req);
  if (!clock) return badRequest('gmt');

  const account = state.accounts.find((a) => String(a.user.userid) === userid);
  if (!account || String(account.user.type) !== INSPECTOR_TYPE) return { json: { success: 0 } };
  if (String(account.user.classid) !== classid) return { json: { success: 0 } };

  // Duty dates are offsets from the requester's clock, so they move with the day of the request. A
  // centre code the map lacks gives empty name and number.
  const duties = inspection.duties
    .filter((d) => d.userid === userid)
    .map((d) => {
      const c = centreByCode.get(d.centre);
      return {
        userid: d.userid,
        centre: d.centre,
        stage: '0',
        duty_date: dateOn(clock, d.dayOffset),
        checked_in: 'null',
        checked_out: 'null',
        cin_lat: '0',
        cin_long: '0',
        cout_lat: '0',
        cout_long: '0',
        ISTIMEOK_IN: '0',
        ISTIMEOK_OUT: '0',
        c_Name: c?.c_name ?? '',
        cno: c?.cno ?? '',
      };
    });

  return {
    json: {
      success: 1,
      data: {
        question: servedQuestions(state),
        insp_center: duties,
        ex_center: inspection.centres,
        ex_schedule: papersOf(state, clock, classid),
      },
    },
  };
};

export const inspectorEndpoints: Record<string, Handler> = {
  'insp_centers.php': inspectorData,
};

/** `{ success: -1|0, times?: 1 }`: the next `times` requests answer that `success` and nothing else. `{}` clears. */
registerControl('inspector', (state, body) => {
  const s = settings(state);
  if (body.success !== -1 && body.success !== 0) {
    s.forced = [];
    return { ok: true };
  }
  const times = body.times === undefined ? 1 : Number(body.times);
  if (!Number.isInteger(times) || times < 1) return { ok: false, error: 'times' };
  // Replaces the queue instead of extending it: success 0 with times 3 gives [0, 0, 0], and the
  // fourth POST is answered from the data again.
  s.forced = Array<-1 | 0>(times).fill(body.success);
  return { ok: true };
});
