/*
 * "Exam Settings": the training date-time and venue of the superintendents,
 * the exam inspectors and the bank inspectors of the selected class, as the
 * class's duty slips print them. Only the newest load fills the form, and
 * Save waits for the form's own load (a failed one leaves no form): one
 * class's values are never saved into the other.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { format, isValid, parse } from 'date-fns';
import { calendarOutline, homeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { showDatePickerDialog } from '../../../dialogs/date_picker';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { showTimePicker } from '../../../dialogs/time_picker';
import { useLatestLoad } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { darkColor } from '../../../utils/constants';
import { UNREADABLE_TEXT, failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomTextBox2, type FieldStatus } from '../../../widgets/CustomTextBox2';
import { masterLoadingWidget } from '../../../widgets/masterLoadingWidget';
import { ConsoleClassBar, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ExamSetupResult, getExamManual, updateTraningDatesAndVenues } from '../api/papers';
import { validateTextFields } from '../api/validators';
import { nodataTile, showConsoleFailure, useConsoleClassSwitch } from '../kit';
import './examSetup.css';

export type Group = 'sup' | 'ins' | 'bank';

export const groups: ReadonlyArray<{ key: Group; caption: string; dateKey: string; venueKey: string }> = [
  { key: 'sup', caption: 'Superintendents', dateKey: 'sup_training_datetime', venueKey: 'sup_venu' },
  { key: 'ins', caption: 'Exam Inspectors', dateKey: 'examinspector_training_datetime', venueKey: 'exam_venu' },
  { key: 'bank', caption: 'Bank Inspectors', dateKey: 'bankinspector_training_datetime', venueKey: 'bank_venu' },
];

const serverPattern = 'yyyy-MM-dd HH:mm:ss';

/** A server date-time read in local time; null when it is not "yyyy-MM-dd HH:mm:ss". */
export function readTrainingDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return null;
  const d = parse(text, serverPattern, new Date(0));
  return isValid(d) ? d : null;
}

/** The row text of a date-time: "Tue 5 Mar, 2024   Time: 09:30:00". */
export function dateTimeRowText(at: Date): string {
  return `${format(at, 'E d MMM, y')}   Time: ${format(at, 'HH:mm:ss')}`;
}

/** The venue check, on the trimmed text (the request sends it trimmed). */
export function venueCheck(text: string): string | null {
  return validateTextFields(text.trim(), 5);
}

export interface SetupValues {
  dates: Record<Group, Date>;
  venues: Record<Group, string>;
}

/** The six values of a reply; null when one is missing or a date-time cannot be read. */
export function setupValuesOf(reply: JsonObject): SetupValues | null {
  const dates = {} as Record<Group, Date>;
  const venues = {} as Record<Group, string>;
  for (const g of groups) {
    const at = readTrainingDateTime(reply[g.dateKey]);
    const venue = reply[g.venueKey];
    if (!at || typeof venue !== 'string') return null;
    dates[g.key] = at;
    venues[g.key] = venue.slice(0, 25);
  }
  return { dates, venues };
}

/**
 * A new date-time for a group: the date picker (2000-01-01 to 2100-01-01)
 * on the current date, then the time picker on its hour and minute; a
 * cancel at either step keeps the current value. Seconds are 0.
 */
export async function _selectDateTime(_context: unknown, current: Date): Promise<Date> {
  const day = await showDatePickerDialog({ first: '2000-01-01', last: '2100-01-01', initial: format(current, 'yyyy-MM-dd') });
  if (day === null) return current;
  const time = await showTimePicker({ hour: current.getHours(), minute: current.getMinutes() });
  if (time === null) return current;
  const picked = parse(day, 'yyyy-MM-dd', new Date(0));
  picked.setHours(time.hour, time.minute, 0, 0);
  return picked;
}

interface Check {
  status: FieldStatus;
  message: string;
}
const none: Check = { status: 0, message: '' };
const checkOf = (m: string | null): Check => (m ? { status: 2, message: m } : { status: 1, message: '' });
const colourOf = (c: Check) => (c.status === 1 ? 'green' : c.status === 2 ? 'red' : darkColor);

export function ExamSetup() {
  const [values, setValues] = useState<SetupValues | null>(null);
  /** Why no form is shown: an unreadable reply, or a failed load (the previous class's values are not this class's). */
  const [problem, setProblem] = useState<string | null>(null);
  const [checks, setChecks] = useState<Record<Group, Check>>({ sup: none, ins: none, bank: none });
  const [saving, setSaving] = useState(false);
  const classSwitch = useConsoleClassSwitch();
  const savingRef = useRef(false);

  const [load, reload] = useLatestLoad(getExamManual, [], {
    onSettled: (outcome) => {
      classSwitch.settled();
      if (outcome.state === 'failed') {
        setValues(null);
        setProblem(failureText(outcome.error));
        showConsoleFailure(outcome.error);
        return;
      }
      const read = setupValuesOf(outcome.value);
      setValues(read);
      setProblem(read === null ? UNREADABLE_TEXT : null);
      setChecks({ sup: none, ins: none, bank: none });
    },
  });
  const loading = load.state === 'waiting';
  const { classId, switching: busy } = classSwitch;
  const switchClass = (k: number) => classSwitch.switchClass(k, reload);

  const save = async () => {
    // The form's own load first: values shown are the class's being saved.
    if (savingRef.current || loading || !values) return;
    const found = { sup: venueCheck(values.venues.sup), ins: venueCheck(values.venues.ins), bank: venueCheck(values.venues.bank) };
    setChecks({ sup: checkOf(found.sup), ins: checkOf(found.ins), bank: checkOf(found.bank) });
    if (found.sup || found.ins || found.bank) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const code = await updateTraningDatesAndVenues({
        sup_date: values.dates.sup,
        ins_date: values.dates.ins,
        bank_date: values.dates.bank,
        sup_venu: values.venues.sup,
        ins_venu: values.venues.ins,
        bank_venu: values.venues.bank,
      });
      if (code === ExamSetupResult.saved) await showStyledAlert({ kind: 'success', text: 'Settings updated successfully.' });
      else if (code === ExamSetupResult.failed) await showStyledAlert({ kind: 'error', text: 'OVEXA encounters an error while settings.It may be because of your limited access.' });
    } catch (e) {
      showConsoleFailure(e);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const pick = async (g: Group) => {
    if (!values) return;
    const at = await _selectDateTime(null, values.dates[g]);
    setValues((v) => (v ? { ...v, dates: { ...v.dates, [g]: at } } : v));
  };

  let body;
  if (loading) body = masterLoadingWidget();
  else if (!values) body = problem === null ? null : nodataTile(problem);
  else
    body = (
      <div className="ovx-setup-form">
        <p className="ovx-setup-note">{`These dates and venues appear on ${classId === 1 ? 'SSC' : 'HSSC'} exam duty slips.`}</p>
        {groups.map((g) => (
          <fieldset key={g.key} className="ovx-setup-box" data-testid={`setup-${g.key}`}>
            <legend>{g.caption}</legend>
            <button type="button" className="ovx-setup-date" aria-label={`${g.caption} training date`} onClick={() => void pick(g.key)}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{dateTimeRowText(values.dates[g.key])}</span>
            </button>
            <CustomTextBox2
              hint="Training Venue"
              label={`${g.caption} training venue`}
              prefixIcon={homeOutline}
              value={values.venues[g.key]}
              maxLength={25}
              keyboard="text"
              borderColor={colourOf(checks[g.key])}
              status={checks[g.key].status}
              statusMessage={checks[g.key].message}
              onChange={(t) => {
                setValues((v) => (v ? { ...v, venues: { ...v.venues, [g.key]: t } } : v));
                setChecks((c) => ({ ...c, [g.key]: checkOf(venueCheck(t)) }));
              }}
            />
          </fieldset>
        ))}
        <button type="button" className="ovx-setup-save" aria-busy={saving} disabled={saving} onClick={() => void save()}>
          {saving ? (
            <>
              <span className="ovx-spinner ovx-setup-spinner" aria-hidden="true" />
              Saving in...
            </>
          ) : (
            'Save'
          )}
        </button>
      </div>
    );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="exam-setup">
          <CustomAppBar title="Exam Settings" />
          <div className="ovx-console-scroll">{body}</div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(k) => void switchClass(k)} busy={busy} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ExamSetupRoute() {
  return <ExamSetup />;
}
