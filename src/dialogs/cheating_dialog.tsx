/* The chooser of the unfair-means case kind; each kind opens manual entry, where the candidate is picked. */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';

import { routes } from '../routes';
import type { ViewContext } from '../screens/superintendent/student/view_context';
import { StudentAttendanceStatus } from '../utils/constants';
import { CheatingCaseButtons } from '../widgets/CheatingCaseButtons';
import { Tappable } from '../widgets/Tappable';
import { openDialog } from './host';
import '../screens/superintendent/student/attendance.css';

/** The case kinds offered, in order, with the manual-entry kind each opens. */
export const cheatingCases: ReadonlyArray<readonly [label: string, kind: number]> = [
  ['Impersonation', StudentAttendanceStatus.impersonation],
  ['Cheating Material', StudentAttendanceStatus.cheatingMaterial],
  ['Mobile Cheating', StudentAttendanceStatus.mobilePhone],
  ['Paper Smuggling', StudentAttendanceStatus.paperSmuggling],
  ['Misbehavior', StudentAttendanceStatus.misbehaviour],
  ['Any other voilation', StudentAttendanceStatus.otherUnfairMeans],
];

/** The location of manual entry for an entry kind; the screen takes the database from the session. */
export function manualEntryLocation(kind: number): string {
  return `${routes.manualEntry}?${new URLSearchParams({ kind: String(kind) }).toString()}`;
}

function CheatingChooser({ pick }: { pick: (kind: number) => void }) {
  return (
    <div className="ovx-att-chooser" style={{ height: '70vh' }}>
      <div className="ovx-att-dialog-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => pick(0)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-att-chooser-list" role="list" aria-label="Unfair means cases">
        {cheatingCases.map(([label, kind]) => (
          <div role="listitem" key={kind}>
            <Tappable label={label} onTap={() => pick(kind)}>
              <CheatingCaseButtons label={label} left={20} top={20} right={20} bottom={20} />
            </Tappable>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The "Unfair Means" chooser. A case button closes it and opens manual entry
 * with the case's kind; the cross only closes it. A tap outside does not
 * close it.
 */
export async function showCheatingDialog(context: ViewContext): Promise<void> {
  const kind = await openDialog<number>((close) => <CheatingChooser pick={close} />, {
    dismissible: false,
    dismissValue: 0,
    className: 'ovx-att-wide-dialog',
    label: 'Unfair Means',
  });
  if (kind !== 0) context.push(manualEntryLocation(kind), 'forward', 'push');
}
