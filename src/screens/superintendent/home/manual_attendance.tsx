/*
 * The look-up of a candidate who sits the paper in another hall: the
 * superintendent types the roll number, the board answers with the
 * candidate's papers that may be marked now, and the chosen one goes to the
 * attendance dialog as present in another hall. Needs a connection; nothing
 * is stored here.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useId, useRef, useState, type FormEvent } from 'react';

import { apiUrl } from '../../../config';
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog } from '../../../dialogs/host';
import { showStudentAttendanceDialog } from '../../../dialogs/student_attendance_dailog';
import { ManualStudentModel } from '../../../model/manual_student_model';
import { now } from '../../../platform/clock';
import { http, jsonBody, withQuery, type HttpResponse } from '../../../platform/http';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { authKeyField, online } from '../../../utils/commonfunctions';
import { CurrentShift, StudentAttendanceStatus, getClearUrlCache, getTimeZone } from '../../../utils/constants';
import { showPapersDialog } from '../student/paper_choice';
import type { CandidateRow, ViewContext } from '../student/view_context';
import './superintendent_home.css';

export const LOOKUP_FAILED = 'Unable to execute http request. Please check your network connection';
export const NO_PAPER_ROW = 'Invalid roll number or paper time is up';

/** The look-up's address: its fields in the board's order, the roll number encoded, the cache-busting suffix last. */
export function manualStudentUrl(rollNo: string, classid: string, at?: Date): string {
  return (
    withQuery(apiUrl('studentdatamanualApi.php'), [
      ['classid', classid],
      ['roll_no', rollNo],
      authKeyField(),
      ['shift', String(CurrentShift(at))],
      ['is_open', '1'],
      ['gmt', getTimeZone(at)],
    ]) + getClearUrlCache()
  );
}

/** What the search dialog does once a look-up has ended. */
export type LookupEnd = 'keepOpen' | 'closeDialog';

/**
 * Looks the roll number up on the board and hands the chosen paper to the
 * attendance dialog (present in another hall, dated today; not awaited).
 * Every failure is told with an alert. Gives 'closeDialog' when the user
 * closed the paper chooser without a choice, else 'keepOpen'.
 * `afterAttendance` runs once the attendance dialog has gone.
 */
export async function getManualStudentRecord(
  rollNo: string,
  classid: string,
  context: ViewContext,
  afterAttendance?: () => void,
): Promise<LookupEnd> {
  const user = UserDataProvider.user;
  if (!user) return 'keepOpen';
  // The shift is the one of the moment the search starts.
  const shiftAt = now();
  if (!(await online())) {
    void showAlertDialog('Error', 'No Internet Connection');
    return 'keepOpen';
  }

  let res: HttpResponse;
  let reply: ManualStudentModel;
  try {
    res = await http().request({ method: 'GET', url: manualStudentUrl(rollNo, classid, shiftAt) });
    if (res.status !== 200) {
      void showAlertDialog('Error', `${res.status} : ${LOOKUP_FAILED}`);
      return 'keepOpen';
    }
    reply = ManualStudentModel.fromJson(jsonBody(res));
  } catch {
    void showAlertDialog('Error', LOOKUP_FAILED);
    return 'keepOpen';
  }

  const papers = reply.manualStudent.map((s) => s.toJson());
  if (papers.length === 0) {
    void showAlertDialog('Error', NO_PAPER_ROW);
    return 'keepOpen';
  }
  let chosen: CandidateRow = papers[0];
  if (papers.length > 1) {
    const picked = await showPapersDialog(context, papers);
    if (Object.keys(picked).length === 0) return 'closeDialog';
    chosen = picked;
  }
  void showStudentAttendanceDialog([chosen], user.centerCode, false, context, StudentAttendanceStatus.presentOtherHall).then(() => afterAttendance?.());
  return 'keepOpen';
}

interface SearchStudentDialogProps {
  close: () => void;
  context: ViewContext;
  afterAttendance: () => void;
}

function SearchStudentDialog({ close, context, afterAttendance }: SearchStudentDialogProps) {
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const busy = useRef(false);

  const search = async (ev?: FormEvent) => {
    ev?.preventDefault();
    if (busy.current) return;
    const rollNo = text.trim();
    if (rollNo === '') {
      setError('Please enter student roll number.');
      return;
    }
    setError(null);
    busy.current = true;
    setSearching(true);
    let end: LookupEnd;
    try {
      end = await getManualStudentRecord(rollNo, UserDataProvider.user?.classid ?? '', context, afterAttendance);
    } catch {
      // The look-up failed: the dialog stays open for another try.
      end = 'keepOpen';
    } finally {
      busy.current = false;
      setSearching(false);
    }
    if (end === 'closeDialog') close();
  };

  return (
    <form className="ovx-dialog-content ovx-sup-search" role="dialog" aria-labelledby={`${id}-t`} onSubmit={(ev) => void search(ev)} noValidate>
      <div className="ovx-sup-search-head">
        <h2 id={`${id}-t`} className="ovx-dialog-title">
          Search Student
        </h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-sup-search-notice">
        <div>Other Hall.. Manual attendance</div>
        <div> (Requires internet connection.)</div>
      </div>
      <label className="ovx-sup-search-field">
        <input
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter Roll No."
          aria-label="Enter Roll No."
          aria-invalid={error !== null || undefined}
          aria-describedby={error ? `${id}-e` : undefined}
          value={text}
          onChange={(ev) => {
            setText(ev.target.value);
            if (error) setError(null);
          }}
        />
      </label>
      {error && (
        <div id={`${id}-e`} className="ovx-sup-search-error" role="alert">
          {error}
        </div>
      )}
      <button type="submit" className="ovx-filled-button ovx-sup-search-button" aria-busy={searching || undefined}>
        {searching ? (
          <span className="ovx-sup-busy-label">
            <span className="ovx-spinner" aria-hidden="true" style={{ width: 18, height: 18, borderWidth: 2 }} />
            Searching...
          </span>
        ) : (
          'Search'
        )}
      </button>
    </form>
  );
}

/**
 * The "Search Student" dialog of the other-hall look-up. A tap outside or
 * its cross closes it; it also closes when the attendance it led to has been
 * recorded and the app goes back to the home screen. Completes when closed.
 */
export function showManualAttendanceDialog(context: ViewContext): Promise<void> {
  let recorded = false;
  // The attendance dialog leaves for the home screen once it has saved; the search goes too,
  // after the attendance dialog has gone (two dialogs closing at once confuse the overlays).
  const leaving: ViewContext = {
    push: (...args) => {
      recorded = true;
      context.push(...args);
    },
  };
  let closeSearch: () => void = () => undefined;
  const afterAttendance = () => {
    if (recorded) closeSearch();
  };
  const dialog = openDialog<void>((close) => <SearchStudentDialog close={() => close()} context={leaving} afterAttendance={afterAttendance} />, {
    dismissible: true,
    className: 'ovx-sup-search-dialog',
    label: 'Search Student',
  });
  closeSearch = () => dialog.close();
  return dialog.then(() => undefined);
}
