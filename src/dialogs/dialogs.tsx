/*
 * Asks the user for an exam-staff role in a modal and hands back its numeric code. The table of
 * labels and codes is drawn as one tappable row per entry, and a tap sends the row's code through
 * the dialog's `close`, which settles the promise the caller awaits.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';

import { ExamStaffRole } from '../utils/constants';
import { CheatingCaseButtons } from '../widgets/CheatingCaseButtons';
import { Tappable } from '../widgets/Tappable';
import { openDialog } from './host';

/** The exam-staff roles offered, in order, with the code each gives. */
export const staffRoleChoices: ReadonlyArray<readonly [label: string, code: number]> = [
  ['Superintendent', ExamStaffRole.superintendent],
  ['Deputy Superintendent', ExamStaffRole.deputySuperintendent],
  ['Additional Deputy', ExamStaffRole.additionalDeputySuperintendent],
  ['Invigilator', ExamStaffRole.invigilator],
  ['E-Monitor', ExamStaffRole.eMonitor],
];

/**
 * The rows and the cross answer through the same `pick`; the cross gives 0, which no role uses.
 * The codes also serve as React keys, so two entries of the table must not share one.
 */
function RolesDialog({ pick }: { pick: (code: number) => void }) {
  return (
    <div className="ovx-roles-list" role="list" aria-label="Roles">
      <div className="ovx-roles-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => pick(0)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {staffRoleChoices.map(([label, code]) => (
        <div role="listitem" key={code}>
          <Tappable label={label} onTap={() => pick(code)}>
            <CheatingCaseButtons label={label} left={20} top={20} right={20} bottom={20} />
          </Tappable>
        </div>
      ))}
    </div>
  );
}

/**
 * Asks for an exam-staff role: 1, 4, 14, 5 or 17, or 0 when closed with the cross.
 * A tap outside does not close it.
 */
export function showRolesDialog(): Promise<number> {
  // With `dismissible` false the user cannot trigger `dismissValue`, but `closeAllDialogs` does; 0
  // makes that read as closed without a choice.
  return openDialog<number>((close) => <RolesDialog pick={close} />, {
    dismissible: false,
    dismissValue: 0,
    className: 'ovx-roles-dialog',
    label: 'Choose a role',
  });
}
