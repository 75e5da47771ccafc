/*
 * The students of one category of a subject: a roll-number search, the
 * count, and a card per student with the icon of his marking state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, hourglass, people, personRemove, search, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { useMounted } from '../../../hooks';
import { useSession } from '../../../provider/session';
import { categoryList, StudentCategory } from '../../../store/practical_lists';
import { valueText } from '../../../model/json';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { NoStudentFound, StudentSuggestion } from '../../../widgets/StudentSuggestion';
import { SvgIcon } from '../../../widgets/SvgIcon';
import '../practical.css';

/** The title of a category code. */
export function categoryTitle(category: number): string {
  // A code that matches none of the constants still gets a heading, so the app bar is not left
  // blank when the route hands over its fallback for a category it could not read.
  switch (category) {
    case StudentCategory.all:
      return 'All Students';
    case StudentCategory.absent:
      return 'Absent Students';
    case StudentCategory.complete:
      return 'Completely Marked Students';
    case StudentCategory.partial:
      return 'Partially Marked Students';
    case StudentCategory.unmarked:
      return 'Unmarked Students';
    default:
      return 'Students';
  }
}

/**
 * The values are unknown because they come straight from a query row; readers convert them through
 * `Number` or `valueText` before comparing or showing them.
 */
type Student = Readonly<Record<string, unknown>>;
/**
 * A mark of 0 counts as given, which a plain truthiness test would miss: a `viva_obtained` of 0
 * yields true, while null, undefined and an empty string yield false.
 */
const given = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The status icon of a student map, tested in order: absent, complete, viva and notebook, any mark, none. */
export function statusIcon(s: Student): { icon: string; color: string; label: string } {
  // `Number` lets both 1 and '1' match, and a missing field becomes NaN and falls through. Being
  // first, this test wins over marks that may also be in the row.
  if (Number(s.isAbsent) === 1) return { icon: personRemove, color: '#d32f2f', label: 'Absent' };
  const [v, n, e] = [given(s.viva_obtained), given(s.notebook_obtained), given(s.expr_obtained)];
  // This must stay ahead of the viva-and-notebook test, which a completely marked student would
  // also pass and so be shown as pending.
  if (v && n && e) return { icon: checkmarkCircle, color: '#2e7d32', label: 'Completely marked' };
  if (v && n) return { icon: hourglass, color: '#ef6c00', label: 'Experiment pending' };
  // Catches the remaining mixtures. Viva 4 and experiment 12 without a notebook mark ends here, as
  // does an experiment mark alone, since neither passes the two tests above.
  if (v || n || e) return { icon: ellipseOutline, color: '#ffb300', label: 'Incomplete' };
  return { icon: timeOutline, color: '#d32f2f', label: 'Unmarked' };
}

/**
 * Absent and unmarked share the same red, so the icon and the label are what tell these two states
 * apart.
 */
const StatusIcon = ({ s }: { s: Student }) => {
  const st = statusIcon(s);
  return <SvgIcon icon={st.icon} style={{ color: st.color, fontSize: 22 }} aria-label={st.label} />;
};

/** `StudentCategoryScreen`. */
export function StudentCategoryScreen({ subjectCode, category }: { subjectCode: string; category: number }) {
  const { db } = useSession();
  const mounted = useMounted();
  const [students, setStudents] = useState<Student[]>([]);
  // Kept apart from the list because an empty array is also a valid result: without this flag, "No
  // Students Found" would show before the query has answered. The total badge reads the array
  // directly and shows 0 until then.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // A category without a query resolves to an empty list instead of skipping the load, so
    // `loaded` still becomes true and the empty message replaces the spinner.
    const query = categoryList(category);
    void (query ? query(db, subjectCode) : Promise.resolve([])).then((rows) => {
      // The query can finish after the user has left the screen; the rows are then dropped.
      if (!mounted.current) return;
      setStudents(rows);
      setLoaded(true);
    });
  }, [db, subjectCode, category, mounted]);

  // Filters the rows already in memory, so typing runs no further query. The text may sit anywhere
  // in the roll number: '12' finds both 112 and 212, and an empty text matches the whole list.
  const suggestions = (text: string) => students.filter((s) => valueText(s.roll_no).toLowerCase().includes(text.toLowerCase()));

  // Until the rows arrive, the search field and the card list are each replaced by a progress
  // indicator. Suggestion and card keys add the index to the roll number, so two rows with the
  // same number still get distinct keys. Picking a suggestion does nothing; the search serves to
  // look up a student's state.
  return (
    <IonPage data-testid="student-category">
      <CustomAppBar title={categoryTitle(category)} />
      <IonContent>
        <div className="ovx-pe-list-page">
          {loaded ? (
            <TypeAheadField
              suggestions={suggestions}
              hint="Search by Roll No."
              keyboard="number"
              icon={search}
              itemKey={(s, i) => `${valueText(s.roll_no)}-${i}`}
              renderItem={(s) => (
                <StudentSuggestion className="ovx-pe-suggestion" main={valueText(s.roll_no)} mainClass="ovx-pe-student-roll" under={valueText(s.st_name)} underClass="ovx-pe-student-father">
                  <StatusIcon s={s} />
                </StudentSuggestion>
              )}
              noItems={<NoStudentFound className="ovx-pe-suggestion" />}
              onSelected={() => undefined}
            />
          ) : (
            <div className="ovx-pe-linear" role="progressbar" aria-label="Loading" />
          )}
          <div className="ovx-pe-total">
            Total Students:<span className="ovx-pe-badge" data-testid="category-total">{students.length}</span>
          </div>
          {!loaded ? (
            <div className="ovx-spinner ovx-pe-list-spinner" role="progressbar" aria-label="Loading students" />
          ) : students.length === 0 ? (
            <div className="ovx-pe-empty">
              <IonIcon icon={people} aria-hidden="true" style={{ fontSize: 48 }} />
              <p>No Students Found</p>
              <small>There are no students in this category</small>
            </div>
          ) : (
            <div className="ovx-pe-list">
              {students.map((s, i) => (
                <article key={`${valueText(s.roll_no)}-${i}`} className="ovx-pe-category-card" data-testid="category-card">
                  <span className="ovx-pe-roll-badge" aria-hidden="true">
                    {valueText(s.roll_no).charAt(0)}
                  </span>
                  <div className="ovx-pe-category-who">
                    <div className="ovx-pe-student-roll">{valueText(s.st_name) || 'No Name'}</div>
                    <div className="ovx-pe-student-father">{`Roll No: ${valueText(s.roll_no)}`}</div>
                  </div>
                  <StatusIcon s={s} />
                </article>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The screen for the subject and category of the route's query. */
export function StudentCategoryRoute() {
  const query = new URLSearchParams(useLocation().search);
  // A query without a category takes the '-1' default.
  const category = Number(query.get('category') ?? '-1');
  // 'abc' becomes NaN and '2.5' is no integer, so both end as -1 and the screen receives a whole
  // number in either case. A missing subject is passed as an empty string.
  return <StudentCategoryScreen subjectCode={query.get('subject') ?? ''} category={Number.isInteger(category) ? category : -1} />;
}
