/*
 * The marks entry dialog: who the student is, a row per mark (a field while
 * its window is open; else the time-over notice, or in edit mode the stored
 * mark), the answer-sheet number and the save button.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { BackPriority, useBackButton } from '../../hooks';
import type { DbConnection } from '../../platform/db';
import { files } from '../../platform/files';
import { valueText } from '../../model/json';
import { marksInfoCard } from '../../screens/practical_examiner/customControls';
import { boardLogo, studentPicturePath, usePictureFile } from '../../screens/superintendent/student/StudentAttendanceHeader';
import { getActualClass, getImagefolderPath } from '../../utils/constants';
import { failureText } from '../../utils/failure';
import { openDialog } from '../host';
import { showStyledAlert } from '../styled_alert';
import { duplicateText, fieldLength, flag, marksTexts, maxOf, proposedSheet, validate, writeMarks, type Info, type MarksForm } from './marks_rules';
import './pract_dialogs.css';

/** `SaveButtonState`. */
const SaveState = { idle: 0, saving: 1, done: 2 } as const;
/**
 * Shares its name with the constant above, so one word serves as the value and as its type, the
 * union 0 | 1 | 2.
 */
type SaveState = (typeof SaveState)[keyof typeof SaveState];

/** The student's card at the top of the dialog. */
export function studentInfoCard(info: Info, picture: ReturnType<typeof usePictureFile>): ReactNode {
  // Looks the value up by key when the card is drawn, so `className` must already be in the map;
  // `showPracticalMarksDialog` fills it in before the dialog opens.
  const line = (label: string, key: string) => (
    <div className="ovx-pm-line">
      <span className="ovx-pm-label">{label}</span>
      <span className="ovx-pm-value">{valueText(info[key])}</span>
    </div>
  );
  return (
    <div className="ovx-pm-card" data-testid="student-info-card">
      <div className="ovx-pm-photo">
        {picture.state === 'shown' ? (
          <img src={picture.url} alt="Student" data-testid="student-photo" />
        ) : (
          <img src={boardLogo} alt="Board logo" className="ovx-pm-logo" />
        )}
      </div>
      <div className="ovx-pm-who">
        <div className="ovx-pm-name">{valueText(info.st_name).toUpperCase()}</div>
        <div className="ovx-pm-father">{valueText(info.f_name).toUpperCase()}</div>
        {line('Roll No', 'roll_no')}
        {line('Class', 'className')}
      </div>
      <div className="ovx-pm-below">
        {line('Enrollment No', 'reg_no')}
        {line('Subject', 'subject_name')}
      </div>
    </div>
  );
}

/**
 * `texts.label` is an unfinished prefix that `max` completes. `kind` and `obtained` matter just
 * for the stored-mark card, `value`, `error` and `onChange` just for the open field.
 */
interface MarkRowProps {
  kind: 1 | 2 | 3;
  texts: { label: string; over: string };
  available: boolean;
  edit: boolean;
  max: number;
  obtained: unknown;
  value: string;
  error?: string;
  onChange: (text: string) => void;
}

/**
 * The window is tested first and the mode second: a closed window leaves no field to type in, in
 * either mode, and editing merely swaps the notice for the stored mark.
 */
function MarkRow({ kind, texts, available, edit, max, obtained, value, error, onChange }: MarkRowProps) {
  if (!available) {
    // A missing mark becomes 0 through `??`, and text that is no number gives NaN, which `|| 0`
    // turns into 0 as well; '18' is passed on as 18.
    if (edit) return marksInfoCard(kind, Number(obtained ?? 0) || 0, max);
    return (
      <p className="urdu ovx-pract-urdu" lang="ur">
        {texts.over}
      </p>
    );
  }
  // The label text ends inside an open bracket: 'Viva Marks (Max: ' with a maximum of 10 becomes
  // 'Viva Marks (Max: 10)'. The same string names the field for the tests and for screen readers.
  const label = `${texts.label}${max})`;
  return (
    <label className="ovx-pm-field">
      <span>{label}</span>
      <input
        type="text"
        inputMode="numeric"
        aria-label={label}
        placeholder={label}
        maxLength={fieldLength(max)}
        value={value}
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <span className="urdu ovx-pm-error" lang="ur">
          {error}
        </span>
      )}
    </label>
  );
}

function MarksDialog({ db, info, close }: { db: DbConnection; info: Info; close: (result: number) => void }) {
  const edit = flag(info, 'is_edit');
  // A ref rather than state, so the back button handler reads the value at the moment of the press
  // and not the one of an earlier render. It stays 0 until `writeMarks` has answered true.
  const result = useRef(0);
  // Runs once, so later renders don't overwrite typed text. In edit mode an open viva or notebook
  // without a stored mark starts at '0', while a missing experiment starts empty, which `validate`
  // refuses in edit mode until a mark is typed.
  const [form, setForm] = useState<MarksForm>(() => ({
    viva: edit && flag(info, 'viva_available') ? (info.viva_obtained == null ? '0' : valueText(info.viva_obtained)) : '',
    notebook: edit && flag(info, 'note_available') ? (info.notebook_obtained == null ? '0' : valueText(info.notebook_obtained)) : '',
    experiment: edit && flag(info, 'expr_available') && info.expr_obtained != null ? valueText(info.expr_obtained) : '',
    sheet: '',
  }));
  // Matters in add mode, where the sheet field appears with a valid experiment mark; in edit mode
  // the field is shown whatever this holds.
  const [sheetShown, setSheetShown] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<keyof MarksForm, string>>>({});
  const [state, setState] = useState<SaveState>(SaveState.idle);
  // null means the folder is not known yet and '' that the lookup failed. Both give no picture
  // path, so the lookup's failure doesn't stop marks entry.
  const [documentsDir, setDocumentsDir] = useState<string | null>(null);
  // Number of the latest experiment change; it tells a current proposal from an outdated one.
  const changes = useRef(0);

  useEffect(() => {
    void files()
      .documentsDir()
      .then(setDocumentsDir)
      .catch(() => setDocumentsDir(''));
  }, []);
  const picPath =
    documentsDir === null || documentsDir === ''
      ? null
      : studentPicturePath(documentsDir, getImagefolderPath(valueText(info.classid), valueText(info.exam_code)), valueText(info.picture));
  const picture = usePictureFile(picPath);

  useBackButton(BackPriority.dialogAbove, () => close(result.current));

  // The typed text goes into the form at once, untrimmed, while the sheet number follows when the
  // asynchronous proposal arrives.
  const onExperiment = (text: string) => {
    setForm((f) => ({ ...f, experiment: text }));
    // Typing 1 and then 10 starts two lookups, numbered 1 and 2. If the first answers last, its 1
    // no longer equals the counter's 2 and it is dropped; without this the older answer would
    // overwrite the newer.
    const mine = ++changes.current;
    void proposedSheet(text.trim(), maxOf(info.expr_marks), edit, info.ans_sheet).then((sheet) => {
      if (mine !== changes.current) return;
      // Replaces whatever the sheet field held, including a number typed by hand. The updater form
      // keeps the viva and notebook text entered while the lookup ran.
      setForm((f) => ({ ...f, sheet: sheet ?? '' }));
      setSheetShown(sheet !== null);
    });
  };

  // Checks run from cheap to final: field rules, duplicate lookup, confirmation, write. Each early
  // exit after the state became `saving` must set it back to `idle`, or the guard below would
  // ignore later taps.
  const save = async () => {
    if (state !== SaveState.idle) return;
    const found = validate(info, form, sheetShown);
    // Replaces the whole set of messages, so a field corrected since the last attempt loses its
    // message here and not while typing.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set before the first await, so the spinner shows and further taps are ignored through the
    // lookup and the confirmation too.
    setState(SaveState.saving);
    try {
      const duplicate = await duplicateText(db, info, form.sheet);
      if (duplicate) {
        // Back to idle before the alert is awaited, so the button no longer spins behind it; the
        // form keeps its text for a corrected number.
        setState(SaveState.idle);
        await showStyledAlert({ kind: 'error', text: duplicate, urdu: true });
        return;
      }
      const yes = await showStyledAlert({
        kind: 'confirm',
        title: 'Confirm',
        text: edit ? 'Are you sure to update practical marks?' : 'Are you sure to add practical marks?',
        confirmText: 'YES',
        cancelText: 'NO',
      });
      if (!yes) {
        setState(SaveState.idle);
        return;
      }
      // `form` is the one of the render in which the button was tapped, so the values validated
      // above are the values written.
      if (await writeMarks(db, info, form)) {
        // The ref is set before closing, so any later reading of the result agrees with the 1
        // handed to `close`.
        result.current = 1;
        setState(SaveState.done);
        close(1);
        return;
      }
      // A plain false, such as an update that changed nothing, arrives here; thrown errors go to
      // the catch, which shows their own text.
      setState(SaveState.idle);
      await showStyledAlert({ kind: 'error', title: 'Error', text: edit ? marksTexts.updateFailed : marksTexts.addFailed });
    } catch (e) {
      setState(SaveState.idle);
      await showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
    }
  };

  // Returns a handler for one key and leaves the others alone. The experiment field has its own
  // handler because its sheet number must follow it.
  const set = (key: keyof MarksForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  return (
    <div className="ovx-dialog-content ovx-pm" data-testid="practical-marks-dialog">
      {studentInfoCard(info, picture)}
      <div className="ovx-pm-box">
        <h3 className="ovx-pm-title">Practical Marks</h3>
        <MarkRow kind={1} texts={marksTexts.viva} available={flag(info, 'viva_available')} edit={edit} max={maxOf(info.viva_marks)} obtained={info.viva_obtained} value={form.viva} error={errors.viva} onChange={set('viva')} />
        <MarkRow kind={2} texts={marksTexts.notebook} available={flag(info, 'note_available')} edit={edit} max={maxOf(info.notebook_marks)} obtained={info.notebook_obtained} value={form.notebook} error={errors.notebook} onChange={set('notebook')} />
        <MarkRow kind={3} texts={marksTexts.experiment} available={flag(info, 'expr_available')} edit={edit} max={maxOf(info.expr_marks)} obtained={info.expr_obtained} value={form.experiment} error={errors.experiment} onChange={onExperiment} />
        {(sheetShown || edit) && (
          <label className="ovx-pm-field">
            <span>Sheet Number</span>
            <input type="text" inputMode="numeric" aria-label="Sheet Number" placeholder="Sheet Number" maxLength={12} value={form.sheet} aria-invalid={errors.sheet ? true : undefined} onChange={(e) => set('sheet')(e.target.value)} />
            {errors.sheet && (
              <span className="urdu ovx-pm-error" lang="ur">
                {errors.sheet}
              </span>
            )}
          </label>
        )}
        <button type="button" className="ovx-filled-button ovx-pm-save" aria-busy={state === SaveState.saving} onClick={() => void save()}>
          {state === SaveState.saving ? (
            <span className="ovx-spinner" style={{ width: 20, height: 20, borderWidth: 2 }} aria-label="Saving" />
          ) : state === SaveState.done ? (
            <span>
              <IonIcon icon={checkmark} aria-hidden="true" /> DONE
            </span>
          ) : edit ? (
            'Update Marks'
          ) : (
            'SAVE MARKS'
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * `showPracticalMarksDialog`: no close button and no tap outside; the back
 * button closes it. Completes with 1 once marks were stored, else 0.
 */
export function showPracticalMarksDialog(db: DbConnection, info: Info): Promise<number> {
  // A shallow copy, because `info` is read-only and a class name added to it would show up in the
  // caller's map.
  const full: Record<string, unknown> = { ...info };
  // Tests for the key and not its value: a `className` passed as null is kept, and just a missing
  // key is derived from class and exam code.
  if (!('className' in full)) full.className = getActualClass(valueText(info.classid), valueText(info.exam_code));
  return openDialog<number>((close) => <MarksDialog db={db} info={full} close={close} />, {
    dismissible: false,
    dismissValue: 0,
    className: 'ovx-pm-dialog',
    label: 'Practical Marks',
  });
}
