/*
 * A candidate looked up by roll number in the console's class: name,
 * father's name, centre and papers. The class bar switches the console's
 * class and repeats the look-up; only the newest look-up's reply is shown.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { keypad, search } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useLatestLoad } from '../../../hooks/latestLoad';
import { isJsonObject, valueText, type JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { chooseConsoleClass, classBarIndex, ConsoleClassBar } from '../../customControls/ConsoleClassBar';
import { ConsoleListBody, noRows, rowText as text } from '../kit';
import { getStudentInformation } from '../api/dashboard';
import './monitoringLists.css';

export const studentInfoPath = '/console/student-info';

/** A paper name of more than 25 characters shows its first 24. */
export const paperNameShown = (name: string): string => (name.length > 25 ? name.slice(0, 24) : name);


/** What a reply shows: the first candidate and the papers, or nothing found. */
export function studentOf(reply: JsonObject): { candidate: JsonObject; subjects: JsonObject[] } | null {
  // Three replies count as nothing found: no `studentinfo` array, an empty one, or one whose first
  // entry is not an object. Candidates after the first are ignored.
  const list = reply.studentinfo;
  if (!Array.isArray(list) || list.length === 0 || !isJsonObject(list[0])) return null;
  // Missing subjects do not hide the candidate: they become an empty list, and entries that are
  // not objects are dropped, so the table can read fields from each one left.
  const subjects = Array.isArray(reply.subjects) ? reply.subjects.filter(isJsonObject) : [];
  return { candidate: list[0], subjects };
}

/** The three candidate lines, blanks and tabs as the screen draws them. */
export function candidateLines(c: JsonObject): [string, string, string] {
  // The screen uses these lines as React keys. Their different labels keep the keys distinct even
  // when the values are blank.
  return [
    `Name: ${'\t'.repeat(13)} ${text(c, 'st_name')}`,
    `Father Name:  ${text(c, 'f_name')}`,
    `Center: ${'\t'.repeat(11)} [${text(c, 'center_number')}] ${text(c, 'centre_name')}`,
  ];
}

export interface StudentInfoProps {
  /**
   * Replaces the server look-up. It receives the roll number already trimmed, which may be the
   * empty string after a class change.
   */
  lookUp?: (roll_no: string) => Promise<JsonObject>;
}

export function StudentInfo({ lookUp = getStudentInformation }: StudentInfoProps) {
  const [roll, setRoll] = useState('');
  // Each look-up (a search tap or a class change) is one round, with the roll number as it stood.
  const [query, setQuery] = useState({ round: 0, roll: '' });
  // A copy of the console's class held in state, so that a change redraws the class bar.
  const [classId, setClassId] = useState(selectedClassID());
  // Busy marks of the two class buttons, in bar order: index 0 gives [true, false], index 1 gives
  // [false, true].
  const [switching, setSwitching] = useState<[boolean, boolean]>([false, false]);
  // Each ask stores a new query object, so asking again for the same roll number still starts a
  // look-up. Round 0 keeps the load disabled, and opening the screen sends nothing.
  const [load] = useLatestLoad(() => lookUp(query.roll.trim()), [query], { enabled: query.round > 0 });
  const searching = query.round > 0 && load.state === 'waiting';

  // The busy mark goes when the look-up is over. If a class change overtakes a running look-up,
  // `searching` stays true and the mark lasts until the newest one ends.
  useEffect(() => {
    if (!searching) setSwitching([false, false]);
  }, [searching]);

  // The roll number comes from the render this function was made in, so a class change asks with
  // the text as it stood at the tap.
  const ask = () => setQuery((q) => ({ round: q.round + 1, roll }));
  const chooseClass = async (index: number) => {
    // The class must be switched before asking, because the request carries the console's class.
    // Asking first would look the roll number up in the old class.
    const c = await chooseConsoleClass(index);
    setClassId(c);
    setSwitching(index === 0 ? [true, false] : [false, true]);
    ask();
  };

  // Null before the first look-up, while one runs, and whenever it ends without a usable
  // candidate. After the wait, all of these read "No information found."
  const found = query.round > 0 && load.state === 'done' ? studentOf(load.value) : null;
  // One candidate, drawn whole: its lines and its subjects.
  const body = (
    <ConsoleListBody
      loading={searching}
      rows={found ? [found.candidate] : noRows}
      noDataText="No information found."
      noDataAsTile
      renderList={() => {
        // `rows` holds the candidate exactly when `found` is set; this check narrows the type
        // inside the callback.
        if (!found) return null;
        const lines = candidateLines(found.candidate);
        return (
          <div data-testid="student-found" style={{ overflowY: 'auto', flex: 1 }}>
            <div className="ovx-ml-lines">
              {lines.map((l) => (
                <div key={l} data-testid="candidate-line">
                  {l}
                </div>
              ))}
            </div>
            <hr className="ovx-ml-divider" />
            <div className="ovx-ml-row ovx-ml-head ovx-ml-subjects" role="row">
              <span role="columnheader">S.NO</span>
              <span role="columnheader">Code</span>
              <span role="columnheader">Subject</span>
            </div>
            {found.subjects.map((s, i) => (
              <div key={i} className="ovx-ml-row ovx-ml-subjects" role="row" data-testid="subject-row">
                <span>{i + 1}</span>
                <span>{text(s, 'subject_code')}</span>
                <span>{paperNameShown(valueText(s.paper_name))}</span>
              </div>
            ))}
          </div>
        );
      }}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-ml" data-testid="student-info">
          <CustomAppBar title="Student Information" />
          <div className="ovx-ml-search" data-empty={roll === '' || undefined}>
            <IonIcon icon={keypad} aria-hidden="true" />
            <input
              aria-label="Student Roll#"
              placeholder="Student Roll#"
              inputMode="numeric"
              maxLength={7}
              value={roll}
              onChange={(e) => setRoll(e.target.value.slice(0, 7))}
            />
            <button type="button" aria-label="Search" disabled={roll === '' || searching} onClick={ask}>
              {searching ? <span className="ovx-spinner" style={{ width: 18, height: 18 }} /> : <IonIcon icon={search} aria-hidden="true" />}
            </button>
          </div>
          <hr className="ovx-ml-divider" />
          <div className="ovx-ml-body">{body}</div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(i) => void chooseClass(i)} busy={switching} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function StudentInfoRoute() {
  return <StudentInfo />;
}
