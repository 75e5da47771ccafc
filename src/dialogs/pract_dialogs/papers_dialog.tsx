import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';

import { urdu } from '../../screens/practical_examiner/practical_texts';
import { Tappable } from '../../widgets/Tappable';
import { openDialog } from '../host';
import './pract_dialogs.css';

/** A practical paper as the choosers offer it (`subject_code`, `subject_name` and the rest of its row). */
export type PaperMap = Readonly<Record<string, unknown>>;

function PapersDialog({ papers, choose }: { papers: readonly PaperMap[]; choose: (paper: PaperMap) => void }) {
  return (
    <div className="ovx-dialog-content ovx-pract-papers" data-testid="practical-papers">
      <div className="ovx-pract-papers-head">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => choose({})}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <p className="urdu ovx-pract-urdu" lang="ur">
        {urdu.choosePaper}
      </p>
      <div className={`ovx-pract-papers-list${papers.length >= 5 ? ' ovx-pract-papers-scroll' : ''}`}>
        {papers.map((p, i) => {
          const name = typeof p.subject_name === 'string' && p.subject_name !== '' ? p.subject_name : 'No Subject';
          return (
            <Tappable key={i} label={name} onTap={() => choose(p)} className="ovx-pract-paper-tile" testId="practical-paper">
              {name}
            </Tappable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The paper chooser: one tile per paper; a tap answers that paper's map, the
 * close button an empty map. A tap outside does not close it.
 */
export function showpracticalPapersDialog(papers: readonly PaperMap[]): Promise<PaperMap> {
  return openDialog<PaperMap>((close) => <PapersDialog papers={papers} choose={close} />, {
    dismissible: false,
    dismissValue: {},
    className: 'ovx-pract-papers-dialog',
    label: 'Practical papers',
  });
}

/**
 * The paper of a choice: a single paper at once, several through the
 * chooser; null when the chooser was closed (no notice follows).
 */
export async function choosePaper(papers: readonly PaperMap[]): Promise<PaperMap | null> {
  if (papers.length === 0) return null;
  const paper = papers.length === 1 ? papers[0] : await showpracticalPapersDialog(papers);
  return paper.subject_code === undefined || paper.subject_code === null ? null : paper;
}
