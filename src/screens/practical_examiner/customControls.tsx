/*
 * The practical examiner's display-only views: the home's panel, a card of
 * the summary and the read-only card of one mark.
 */
import { IonIcon } from '@ionic/react';
import { book, calendar, flask, mic } from 'ionicons/icons';

import type { User } from '../../model/User';
import { valueText } from '../../model/json';
import { FittedText } from '../../widgets/FittedText';
import { vh, vw } from '../../widgets/colors';
import './practical.css';

/** The home's header: the laboratory's name, its number and the "Total Practicals" figure. */
export function PracticalExaminerPanel({ user, totalPracticals }: { user: User; totalPracticals: string }) {
  return (
    <section className="ovx-pe-panel" style={{ width: vw(0.9), height: vh(0.15) }} aria-label="Laboratory" data-testid="practical-panel">
      <div className="ovx-pe-panel-strip">
        <FittedText text={user.centreName} className="ovx-pe-panel-name" />
      </div>
      <div className="ovx-pe-panel-row">
        <div className="ovx-pe-panel-col">
          <span className="ovx-pe-panel-label">Lab NO</span>
          <span className="ovx-pe-panel-value" data-testid="lab-number">
            {user.centerID}
          </span>
        </div>
        <div className="ovx-pe-panel-col">
          <span className="ovx-pe-panel-label">Total Practicals</span>
          <span className="ovx-pe-panel-value" data-testid="total-practicals">
            {totalPracticals}
          </span>
        </div>
      </div>
    </section>
  );
}

/** Any value as the card prints it: a missing value is the word "null". */
const shown = (v: unknown): string => (v === undefined || v === null ? 'null' : valueText(v));

/** "yyyy-MM-dd" as "dd-MM-yyyy"; another text as it is. */
function dayMonthYear(date: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(shown(date));
  return m ? `${m[3]}-${m[2]}-${m[1]}` : shown(date);
}

/** One card of the practical summary. */
export function practical_PaperInfoCard(info: Readonly<Record<string, unknown>>) {
  const rows: Array<[string, string]> = [
    ['Total Students', 'total_students'],
    ['Absent', 'absent_students'],
    ['Completed Marking', 'marking_complete'],
    ['Incomplete Marking', 'marking_incomplete'],
    ['Submitted', 'submitted_marks'],
  ];
  return (
    <article className="ovx-pe-card" data-testid="paper-info-card">
      <header className="ovx-pe-card-head">
        <div className="ovx-pe-card-title">{shown(info.subject_name)}</div>
        <div className="ovx-pe-card-halves">
          <span>
            <IonIcon icon={calendar} aria-hidden="true" />
            {` Date: ${dayMonthYear(info.date)}`}
          </span>
          <span>
            <IonIcon icon={calendar} aria-hidden="true" />
            {` Shift: ${shown(info.shiftName)}`}
          </span>
        </div>
        <div className="ovx-pe-card-timings">{` Timings:  ${shown(info.timings)}`}</div>
      </header>
      <table className="ovx-pe-card-table">
        <tbody>
          {rows.map(([label, key]) => (
            <tr key={key}>
              <th scope="row">{label}</th>
              <td>{shown(info[key])}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </article>
  );
}

/** The read-only card of one mark: 1 viva, 2 notebook, any other kind experiment. */
export function marksInfoCard(kind: number, obtained: number, maximum: number) {
  const [icon, name] = kind === 1 ? [mic, 'Viva Marks'] : kind === 2 ? [book, 'Notebook Marks'] : [flask, 'Experiment Marks'];
  return (
    <div className="ovx-pe-mark-card" data-testid="marks-info-card">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ovx-pe-mark-name">{name}</span>
      <span className="ovx-pe-mark-badge">{`${obtained} / ${maximum}`}</span>
    </div>
  );
}
