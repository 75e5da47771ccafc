/* Test helpers of the inspectors screen: a scripted console server (answers by `requestType`, records the fields sent), quiet deps and a screen without a view. */
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import type { InspectorsScreen, InspectorsScreenDeps } from './inspectors_state';
import { initialInspectorsState, inspectorsStore, type ClosableStore, type InspectorsState } from './state';

export type Answer = { status?: number; body?: unknown } | 'fail' | ((fields: Record<string, string>) => { status?: number; body?: unknown } | 'fail');

/** Answers each console operation from a script per `requestType`; records the fields sent. */
export class OpsHttp implements HttpPlatform {
  readonly sent: Array<Record<string, string>> = [];
  readonly pending: Array<() => void> = [];
  hold = false;
  constructor(readonly script: Record<string, Answer[] | Answer>) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    const body = req.body as { kind: string; fields: Array<readonly [string, string]> };
    const fields = Object.fromEntries(body.fields);
    this.sent.push(fields);
    const entry = this.script[fields.requestType];
    let answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    if (typeof answer === 'function') answer = answer(fields);
    const reply = (): Promise<HttpResponse> => {
      if (answer === undefined || answer === 'fail') return Promise.reject(new HttpError('connection'));
      const a = answer;
      return Promise.resolve(makeResponse(a.status ?? 200, {}, new TextEncoder().encode(JSON.stringify(a.body ?? {})), []));
    };
    if (!this.hold) return reply();
    return new Promise((resolve, reject) => this.pending.push(() => void reply().then(resolve, reject)));
  }
  release(): void {
    this.hold = false;
    for (const p of this.pending.splice(0)) p();
  }
  ops(type: string): Array<Record<string, string>> {
    return this.sent.filter((f) => f.requestType === type);
  }
}


/** Deps that open nothing (each answers "nothing saved", "nothing added"), with the given ones in their place. */
export function quietDeps(over: Partial<InspectorsScreenDeps> = {}): InspectorsScreenDeps {
  return {
    showMemoAndAttendanceDialog: () => Promise.resolve(0),
    displayPDF: () => undefined,
    inspectionsPDF: () => undefined,
    addEditInspector: () => Promise.resolve(false),
    addEditQuestions: () => Promise.resolve(false),
    showInvitationLinkDialog: () => Promise.resolve(false),
    showPermissionDeniedDialog: () => undefined,
    showPaperDatesAndInspectors: () => Promise.resolve({ ins_date: '', duty_id: 0, ins_mobile: '' }),
    showCentersAndInspections: () => Promise.resolve(0),
    showExamInspectorSettingsdialog: () => Promise.resolve(0),
    scrollToBottom: () => undefined,
    ...over,
  };
}

/** The screen's state and work without a view: a store of the start state with these deps. */
export function screenOf(deps: InspectorsScreenDeps = quietDeps(), onChange?: (s: InspectorsState) => void): InspectorsScreen & ClosableStore {
  return { ...inspectorsStore(initialInspectorsState(), onChange), deps };
}
