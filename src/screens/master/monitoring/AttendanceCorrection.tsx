/*
 * "Student Attendance Correction": one candidate's attendance records by
 * roll number in the selected class, corrected paper by paper (a new
 * answer-sheet number, marked absent, marked present). Only the newest
 * search fills the rows; a change lands on its own record, found by its id.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { search, time } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useLatestLoad } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { darkColor } from '../../../utils/constants';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { chooseConsoleClass, classBarIndex, ConsoleClassBar } from '../../customControls/ConsoleClassBar';
import { getStudentAttendance, updateAnswersheet, updateAttendanceStatus } from '../api/centres';
import { getNodataTile } from '../tiles/MasterPHPCalls_tiles';
import { rowText as text } from '../kit';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './attendanceCorrection.css';

/** The answer-sheet field a row opens with: its number only for a present candidate ("1" or "2"). */
export function initialSheetText(row: JsonObject): string {
  // For example, status "1" with number 4001234 opens with "4001234", while status "4" with
  // 4001300 opens empty, so the number has to be typed before a change can be sent.
  const status = text(row, 'attendence_status');
  return status === '1' || status === '2' ? text(row, 'script_number') : '';
}

/** A change's result: a request that failed without an answer counts as 0. */
async function resultOf(request: () => Promise<number>): Promise<number> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the `catch`.
    return await request();
  } catch {
    return 0;
  }
}

/**
 * Shared by the three changes for the results 0 and 3. It returns the dialog's promise so that
 * callers can await it.
 */
const failed = () => showStyledAlert({ kind: 'error', title: 'Update failed', text: 'OVEXA failed to update answer sheet.' });

/**
 * One card on the screen. The typed text lives in `sheet`, apart from the record, so typing does
 * not alter the loaded `script_number`.
 */
interface Row {
  /** Which search the row came from, with its place: the identity of its field. */
  key: string;
  /**
   * The record as loaded, plus the local flags `ansprocessing` and `staprocessing` that turn a
   * button into a spinner.
   */
  data: JsonObject;
  sheet: string;
}

export function AttendanceCorrection() {
  const [roll, setRoll] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  // One mark for each class item, in the order of the bar.
  const [busyClass, setBusyClass] = useState<[boolean, boolean]>([false, false]);
  const [classId, setClassId] = useState(selectedClassID());
  // Each search is a new query; only the newest one's reply fills the rows.
  const [query, setQuery] = useState<{ round: number; roll: string } | null>(null);
  // Nothing is requested until the first query exists. Each query is a new object, so searching
  // the same roll number twice still loads again. The number is trimmed here, and the field keeps
  // what was typed.
  const [load] = useLatestLoad(() => getStudentAttendance((query?.roll ?? '').trim()), [query], {
    enabled: query !== null,
    // Only the newest search settles here: its rows come in, and the class item it was started from stops spinning.
    onSettled: (outcome) => {
      // A failed search ends like one without rows.
      const found = outcome.state === 'done' ? outcome.value : [];
      // The round makes keys unique across searches: the third row of the second search is "2:2".
      // Fields are therefore mounted anew, and a change still running for an older row finds no
      // match.
      const round = query?.round ?? 0;
      setRows(found.map((data, i) => ({ key: `${round}:${i}`, data, sheet: initialSheetText(data) })));
      // Both marks go, since an earlier class search that was overtaken does not settle here to
      // clear its own.
      setBusyClass([false, false]);
    },
  });
  const searchLoading = query !== null && load.state === 'waiting';
  // The roll number as the field holds it when a reply arrives.
  const rollNow = useRef(roll);
  // Written on every render, so a handler that has been waiting reads the present text and not the
  // one from its own render.
  rollNow.current = roll;

  // Counts on from the latest query through the updater form, so two searches started close
  // together still get different rounds.
  const getData = (rollText: string) => setQuery((q) => ({ round: (q?.round ?? 0) + 1, roll: rollText }));

  // Changes the one row with this key and leaves the others as they are. If a newer search has
  // replaced the rows, nothing matches and the change is dropped.
  const patch = (key: string, change: (r: Row) => Row) => setRows((list) => list.map((r) => (r.key === key ? change(r) : r)));
  // Spreads the row and its record, so the typed text and the other fields survive switching a
  // flag.
  const setFlag = (key: string, flag: 'ansprocessing' | 'staprocessing', on: boolean) => patch(key, (r) => ({ ...r, data: { ...r.data, [flag]: on } }));

  // Sends the text the field had at the click. The spinner ends before the dialog opens, and a
  // result other than 0, 1 or 3 ends without a message.
  const save = async (row: Row) => {
    setFlag(row.key, 'ansprocessing', true);
    // The id comes as text and is sent as a number: "11" becomes 11.
    const result = await resultOf(() => updateAnswersheet(Number.parseInt(text(row.data, 'id'), 10), row.sheet));
    setFlag(row.key, 'ansprocessing', false);
    if (result === 1) await showStyledAlert({ kind: 'success', title: 'Update Success', text: 'answersheet# updated' });
    else if (result === 0 || result === 3) await failed();
  };

  const markAbsent = async (row: Row) => {
    setFlag(row.key, 'staprocessing', true);
    const result = await resultOf(() => updateAttendanceStatus(Number.parseInt(text(row.data, 'id'), 10), row.sheet, '9'));
    setFlag(row.key, 'staprocessing', false);
    if (result === 1) {
      // Only after a confirmed result does the card turn absent. Emptying the field keeps "Mark
      // Present" disabled until a new number is typed.
      patch(row.key, (r) => ({ ...r, sheet: '', data: { ...r.data, attendence_status: '9' } }));
      await showStyledAlert({ kind: 'success', title: 'Marked absent.', text: `${rollNow.current} has been marked absent on ${text(row.data, 'paper_date')}.` });
    } else if (result === 0 || result === 3) await failed();
  };

  const markPresent = async (row: Row) => {
    setFlag(row.key, 'staprocessing', true);
    // Kept for the update below: the number written into the record is the one that was sent, even
    // if the field is edited meanwhile.
    const sheet = row.sheet;
    const result = await resultOf(() => updateAttendanceStatus(Number.parseInt(text(row.data, 'id'), 10), sheet, '1'));
    setFlag(row.key, 'staprocessing', false);
    if (result === 1) {
      // Status "1" turns the card back to present. The `sheet` text is not touched, so the field
      // keeps what it shows.
      patch(row.key, (r) => ({ ...r, data: { ...r.data, attendence_status: '1', script_number: sheet } }));
      await showStyledAlert({ kind: 'success', title: 'Update Success', text: `${rollNow.current} marked present on ${text(row.data, 'paper_date')}` });
    } else if (result === 0 || result === 3) await failed();
  };

  // The search is given only the roll number, so the class has to be stored before it starts. It
  // also runs with an empty field.
  const chooseClass = async (index: number) => {
    const chosen = await chooseConsoleClass(index);
    setClassId(chosen);
    // Index 0 marks the first item and any other index the second. The other mark is kept, because
    // its search may still be running.
    setBusyClass((b) => (index === 0 ? [true, b[1]] : [b[0], true]));
    // The busy mark ends with this search (the rows effect clears it).
    getData(rollNow.current);
  };

  const card = (row: Row) => {
    // Only "9" is absent; every other status, including "4", shows as present and gets the save
    // and absent buttons.
    const absent = text(row.data, 'attendence_status') === '9';
    // The shortest number that may be sent has 3 characters: "12" keeps the buttons disabled,
    // "123" enables them.
    const enough = row.sheet.length >= 3;
    const sheetField = (
      <input
        className="ovx-ac-sheet"
        inputMode="numeric"
        placeholder="Answer sheet#"
        aria-label="Answer sheet#"
        maxLength={12}
        value={row.sheet}
        onChange={(e) => {
          const value = e.target.value;
          // Goes through the row's key, so typing in one card leaves the other cards' text alone.
          patch(row.key, (r) => ({ ...r, sheet: value }));
        }}
      />
    );
    const spinner = <span className="ovx-spinner" style={{ width: 16, height: 16 }} aria-label="Saving" />;
    return (
      <div className="ovx-ac-card" key={row.key} data-testid="correction-card" data-absent={absent ? 'true' : 'false'} style={{ background: absent ? '#e0e0e0' : '#ffffff' }}>
        <div className="ovx-ac-top">
          <span className="ovx-ac-icon" style={{ background: darkColor }} aria-hidden="true">
            <SvgIcon icon={time} />
          </span>
          <div>
            <div className="ovx-ac-title">{text(row.data, 'paper_name')}</div>
            <div>{`Paper Date: ${text(row.data, 'paper_date')}${text(row.data, 'shift') === '1' ? ' (Morning)' : ' (Evening)'}`}</div>
            <div data-testid="correction-status">{absent ? 'Status: Absent' : 'Status: Present'}</div>
          </div>
        </div>
        {absent ? (
          <div className="ovx-ac-actions">
            {sheetField}
            <button type="button" className="ovx-ac-button" disabled={!enough} onClick={() => void markPresent(row)}>
              {row.data.staprocessing === true ? spinner : 'Mark Present'}
            </button>
          </div>
        ) : (
          <div className="ovx-ac-actions">
            {sheetField}
            <button type="button" className="ovx-ac-button" disabled={!enough} onClick={() => void save(row)}>
              {row.data.ansprocessing === true ? spinner : 'Save'}
            </button>
            <button type="button" className="ovx-ac-button" disabled={!enough} onClick={() => void markAbsent(row)}>
              {row.data.staprocessing === true ? spinner : 'Mark Absent'}
            </button>
          </div>
        )}
      </div>
    );
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-ac" data-testid="attendance-correction">
          <CustomAppBar title="Student Attendance Correction" />
          <form
            className="ovx-ac-roll"
            style={{ borderColor: roll === '' ? '#d32f2f' : darkColor }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // The same two conditions as on the button: no search without a roll number, and
              // none from here while another is loading. Choosing a class is not held back this
              // way.
              if (roll !== '' && !searchLoading) getData(roll);
            }}
          >
            <input inputMode="numeric" placeholder="Student Roll#" aria-label="Student Roll#" maxLength={7} value={roll} onChange={(e) => setRoll(e.target.value)} />
            <button type="submit" aria-label="Search" disabled={roll === '' || searchLoading}>
              {searchLoading ? <span className="ovx-spinner" style={{ width: 20, height: 20, borderColor: darkColor, borderRightColor: 'transparent' }} /> : <IonIcon icon={search} aria-hidden="true" />}
            </button>
          </form>
          <hr className="ovx-ac-rule" />
          <div className="ovx-ac-list">
            {searchLoading ? (
              <div style={{ height: '60vh' }}>{masterLoadingWidget()}</div>
            ) : rows.length > 0 ? (
              <div style={{ maxHeight: '70vh', overflowY: 'auto' }} role="list">
                {rows.map(card)}
              </div>
            ) : (
              getNodataTile('No attendance data found.')
            )}
          </div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(i) => void chooseClass(i)} busy={busyClass} />
        </div>
      </IonContent>
    </IonPage>
  );
}
