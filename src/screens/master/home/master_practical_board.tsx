/* The console home's data area in practical mode: a ring per practical subject and the laboratories' summary. */
import type { LoadState } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { buildCircularIndicator_practicle } from '../../customControls';
import { loadFailedText } from './master_dashboard';
import { readPracticalBoard, type SubjectState } from './master_home_logic';

export interface PracticalBoardProps {
  load: LoadState<JsonObject>;
  /** The screen's width, from which the rings are sized. */
  screenWidth: number;
  /** Null while the laboratories screen is not there (cells drawn grey, no tap). */
  onSubject: ((s: SubjectState) => void) | null;
}

/**
 * The failed and waiting states return before the board is read, because load.value can be used
 * only once the load is done. All three bodies share one test id and differ in data-state; the
 * waiting one is an empty box.
 */
export function PracticalBoard({ load, screenWidth, onSubject }: PracticalBoardProps) {
  if (load.state === 'failed') {
    return (
      <div className="ovx-console-failed" data-testid="practical-board" data-state="failed">
        {loadFailedText(load.error)}
      </div>
    );
  }
  if (load.state === 'waiting') return <div className="ovx-console-practical" data-testid="practical-board" data-state="waiting" />;
  // The reply is read again on each render, so the rings and the summary come from the same value.
  // The index is part of each ring's key, which keeps two subjects with the same code apart.
  const board = readPracticalBoard(load.value);
  // Both measures follow the screen's width: at 400 pixels the size is 88 and the radius 88 / 2.2
  // = 40.
  const size = 0.22 * screenWidth;
  const radius = size / 2.2;
  // With a null onSubject the rings still show their counts, but the buttons get the grey class,
  // aria-disabled and no click handler.
  return (
    <div className="ovx-console-practical" data-testid="practical-board" data-state="done">
      <div className="ovx-console-subjects">
        <div className="ovx-console-subject-grid">
          {board.subjects.map((s, i) => (
            <button
              type="button"
              key={`${s.subject_code}-${i}`}
              className={['ovx-console-subject', onSubject ? '' : 'ovx-unavailable'].filter(Boolean).join(' ')}
              data-testid={`subject-${s.subject_code}`}
              aria-disabled={onSubject ? undefined : true}
              onClick={onSubject ? () => onSubject(s) : undefined}
            >
              {buildCircularIndicator_practicle(s.subject_abr, s.submitted, s.total, size, radius)}
            </button>
          ))}
        </div>
      </div>
      <div className="ovx-console-labs" data-testid="labs-summary">
        <div className="ovx-console-labs-tab">
          <span>LABS</span>
        </div>
        {board.summary.map(({ caption, value }) => (
          <div key={caption} className="ovx-console-labs-cell" data-testid={`labs-${caption}`}>
            <span className="ovx-console-labs-caption">{caption}</span>
            <span className="ovx-console-labs-value">{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
