/*
 * "Manual Practical Entry": the students of a subject picked by roll number
 * from a type-ahead, under one of three filters, and the subject's
 * statistics whose lines open their category. The statistics are read on
 * opening, after a save and after a filter change.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { alertCircleOutline, checkmarkDone, closeCircle, hourglass, people, personRemove, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { showPracticalMarksDialog } from '../../../dialogs/pract_dialogs/marks_dialog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted, useSingleFlight } from '../../../hooks';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { getSubjectStatistics, StudentCategory, type SubjectStatistics } from '../../../store/practical_lists';
import { valueText } from '../../../model/json';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { NoStudentFound, StudentSuggestion } from '../../../widgets/StudentSuggestion';
import { filters, getStudentData, LatestLoad, pickStudent, suggestionsFor, type Filter } from './manual_practical_logic';
import '../practical.css';

/**
 * 'none' means the read succeeded but gave no statistics, as opposed to 'failed', which carries
 * the error's text. The figures exist only in 'shown', so the type forces a check of the state
 * before they are used.
 */
type Stats = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'none' } | { state: 'shown'; stats: SubjectStatistics };

/**
 * `key` picks the figure and `category` the list that a tap opens; the two must name the same
 * group, or the number would not fit the list behind it. Colours need the six-digit form because
 * the row appends "22" as transparency: #fbc02d becomes #fbc02d22.
 */
const infoRows: Array<[label: string, color: string, icon: string, key: keyof SubjectStatistics, category: number]> = [
  ['Total Students', '#fbc02d', people, 'total_students', StudentCategory.all],
  ['Absent Students', '#fb8c00', personRemove, 'absent_students', StudentCategory.absent],
  ['Completely Marked', '#43a047', checkmarkDone, 'completely_marked', StudentCategory.complete],
  ['Partially Marked', '#ffb300', hourglass, 'partially_marked', StudentCategory.partial],
  ['Unmarked Students', '#e53935', closeCircle, 'unmarked_students', StudentCategory.unmarked],
];

/** `Manual_Practical`, for a subject code. */
export function ManualPracticalScreen({ subjectCode }: { subjectCode: string }) {
  const { db, user } = useSession();
  const router = useIonRouter();
  const mounted = useMounted();
  const [students, setStudents] = useState<Record<string, unknown>[]>([]);
  // Kept apart from the list's length, because an empty list is a valid result: it must show the
  // search field, not the progress bar.
  const [loaded, setLoaded] = useState(false);
  const [filter, setFilter] = useState<Filter>(0);
  const [text, setText] = useState('');
  const [stats, setStats] = useState<Stats>({ state: 'loading' });
  // One instance for the life of the screen: it has to know about earlier loads, which a new one
  // per render could not.
  const loads = useRef(new LatestLoad());
  const selected = useRef('-1');

  /** `setStudentsdata`: only the latest filter's load fills the list. */
  const setStudentsdata = useCallback(
    async (f: Filter) => {
      // Takes the search field away while loading, so a student from the previous filter's list
      // can't be picked in the meantime.
      setLoaded(false);
      const got = await loads.current.run(() => getStudentData(db, subjectCode, f));
      // A load without a result leaves `loaded` alone, since the newer load will set it. The rows
      // come wrapped in `value`, so an empty list still passes this check.
      if (!got || !mounted.current) return;
      setStudents(got.value);
      setLoaded(true);
    },
    [db, subjectCode, mounted],
  );

  // Turns an exception into the 'failed' state, so callers need not handle a rejection of the
  // read, and the error appears inside the statistics box while the rest of the screen stays
  // usable.
  const readStatistics = useCallback(async () => {
    setStats({ state: 'loading' });
    try {
      const s = await getSubjectStatistics(db, subjectCode);
      if (mounted.current) setStats(s ? { state: 'shown', stats: s } : { state: 'none' });
    } catch (e) {
      if (mounted.current) setStats({ state: 'failed', text: failureText(e) });
    }
  }, [db, subjectCode, mounted]);

  // Runs on opening and again when the database or the subject changes, because both callbacks are
  // rebuilt then. The 0 matches the initial value of `filter`.
  useEffect(() => {
    void setStudentsdata(0);
    void readStatistics();
  }, [setStudentsdata, readStatistics]);

  // Passes `f` on directly: `filter` keeps its old value until the next render, so reading it here
  // would load the previous choice.
  const chooseFilter = (f: Filter) => {
    setFilter(f);
    void setStudentsdata(f);
    void readStatistics();
  };

  // Carries one chosen roll number through `pickStudent`, which gets the marks dialog as a
  // callback, and reads the screen's data again when something was saved. Exceptions from the pick
  // or from reloading the list end in the alert below.
  const [pick] = useSingleFlight(async (rollNo: string) => {
    selected.current = rollNo;
    // Empties the field before the dialog opens, so it is ready for the next roll number whatever
    // the outcome.
    setText('');
    try {
      const outcome = await pickStudent(db, user, rollNo, subjectCode, (info) => showPracticalMarksDialog(db, info));
      // Result 1 is the one outcome that leads to a new read; after another result or another kind
      // of outcome the list and the figures stay as they are.
      if (outcome.kind === 'dialog' && outcome.result === 1) {
        // Reads under the filter in force, so the choice survives a save. The statistics follow
        // once the list is done.
        await setStudentsdata(filter);
        await readStatistics();
      }
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
    }
  });

  // The subject and the category travel in the address. Encoding keeps a character such as "&" in
  // the subject code from ending the parameter early.
  const openCategory = (category: number) =>
    router.push(`${routes.practicalCategory}?subject=${encodeURIComponent(subjectCode)}&category=${category}`, 'forward', 'push');

  // A filter's position in `filters` is also its `Filter` value, so the first button stands for 0,
  // the one loaded on opening; reordering that list changes what the buttons load. The roll
  // number's key includes the index, which keeps keys distinct if a roll number appears twice. The
  // statistics box shows one of its four states at a time.
  return (
    <IonPage data-testid="manual-practical">
      <CustomAppBar title="Manual Practical Entry" />
      <IonContent>
        <div className="ovx-pe-list-page">
          <div className="ovx-pe-typeahead-slot">
            {loaded ? (
              <TypeAheadField
                suggestions={(t) => suggestionsFor(students, t)}
                value={text}
                onChange={setText}
                hint="Search by Roll No."
                keyboard="number"
                itemKey={(s, i) => `${valueText(s.roll_no)}-${i}`}
                renderItem={(s) => (
                  <StudentSuggestion className="ovx-pe-suggestion" main={valueText(s.roll_no)} mainClass="ovx-pe-student-roll" under={valueText(s.st_name)} underClass="ovx-pe-student-father" />
                )}
                noItems={<NoStudentFound className="ovx-pe-suggestion" />}
                onSelected={(s) => void pick(valueText(s.roll_no))}
              />
            ) : (
              <div className="ovx-pe-linear" role="progressbar" aria-label="Loading students" />
            )}
          </div>
          <section className="ovx-pe-box" aria-label="Filters">
            {filters.map((f, i) => (
              <button
                key={f.text}
                type="button"
                className={`ovx-pe-filter${filter === i ? ' ovx-pe-filter-on' : ''}`}
                aria-pressed={filter === i}
                onClick={() => chooseFilter(i as Filter)}
              >
                <IonIcon icon={filter === i ? radioButtonOn : radioButtonOff} aria-hidden="true" />
                {f.text}
              </button>
            ))}
          </section>
          <section className="ovx-pe-box" aria-label="Statistics" data-testid="manual-statistics">
            {stats.state === 'loading' && <div className="ovx-spinner ovx-pe-list-spinner" role="progressbar" aria-label="Loading statistics" />}
            {stats.state === 'failed' && (
              <div className="ovx-pe-stats-error">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span style={{ color: '#d32f2f' }}>Error loading</span>
                <small>{stats.text}</small>
              </div>
            )}
            {stats.state === 'none' && <p className="ovx-pe-empty">No data available</p>}
            {stats.state === 'shown' &&
              infoRows.map(([label, color, icon, key, category]) => (
                <button key={label} type="button" className="ovx-pe-info-row" style={{ background: `${color}22`, borderColor: color }} onClick={() => openCategory(category)}>
                  <IonIcon icon={icon} aria-hidden="true" style={{ color }} />
                  <span>{label}</span>
                  <strong>{stats.stats[key]}</strong>
                </button>
              ))}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The screen for the subject of the route's query. */
export function Manual_Practical() {
  // `get` undoes the address encoding, so the code arrives as it was before. Without the parameter
  // the screen gets an empty subject code.
  return <ManualPracticalScreen subjectCode={new URLSearchParams(useLocation().search).get('subject') ?? ''} />;
}
