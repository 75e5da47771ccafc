import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { openDialog } from '../../../dialogs/host';
import { primaryColor } from '../../../utils/constants';
import { CustomContainer } from '../../../widgets/CustomContainer';
import { Tappable } from '../../../widgets/Tappable';
import { rowText, type CandidateRow } from './view_context';
import './attendance.css';

/** A paper's name as its tile shows it: the first 25 characters at most. */
export function paperTileTitle(row: CandidateRow): string {
  const chars = Array.from(rowText(row, 'paper_name'));
  return chars.length > 25 ? chars.slice(0, 25).join('') : chars.join('');
}

/** One paper of the paper choice: its name, bold and centred on a panel of the primary colour. */
export function paperTile(row: CandidateRow): ReactNode {
  return (
    <CustomContainer heightFraction={0.08} widthFraction={0.8} padding={10} background={primaryColor}>
      <div className="ovx-att-paper-tile">{paperTileTitle(row)}</div>
    </CustomContainer>
  );
}

function PapersDialog({ rows, pick }: { rows: readonly CandidateRow[]; pick: (row: CandidateRow) => void }) {
  return (
    <div className="ovx-att-papers" style={{ height: '88vh' }}>
      <div className="ovx-att-dialog-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => pick({})}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-att-urdu" style={{ fontSize: 20, padding: '0 16px' }}>
        کوئی ایک پیپر منتخب کریں۔ منتخب کرنے کیلئے پیپر پر ٹیپ کریں۔
      </div>
      <div className="ovx-att-papers-list" role="list" aria-label="Papers" style={{ height: '70vh' }}>
        {rows.map((row, i) => (
          <div role="listitem" key={i} className="ovx-att-papers-item">
            <Tappable label={rowText(row, 'paper_name')} onTap={() => pick(row)}>
              {paperTile(row)}
            </Tappable>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Asks for one of the candidate's papers: the tapped row, or an empty map
 * when the dialog is closed with its cross. A tap outside does not close it.
 */
export function showPapersDialog<R extends CandidateRow>(_context: unknown, rows: readonly R[]): Promise<R | Record<string, never>> {
  return openDialog<R | Record<string, never>>((close) => <PapersDialog rows={rows} pick={(row) => close(row as R)} />, {
    dismissible: false,
    dismissValue: {},
    className: 'ovx-att-wide-dialog',
    label: 'Choose a paper',
  });
}

const guidance = [
  'آپ نے جو رول نمبر سکین کیا ہے۔اسکی حاضری اس وقت ممکن نہیں۔ حاضری لگانے کیلئے آپ مندرجہ ذیل آپشن استعمال کرسکتے ہیں۔ ',
  "اس طالب علم کی حاضری آپکے ایپ میں موجود 'مینیول آٹنڈنس' سے لگانے کی کوشش کریں۔",
  ' اگر طالب علم آپ کے کانفیڈنشل لسٹ میں موجود ہے۔ تو سٹوڈنٹ کے بٹن کو پریس کرکے ڈاؤنلوڈ سٹوڈنٹ کریں۔ جب ڈاؤنلوڈ مکمل ہوجائے۔ تو دوبارہ اس طالبعلم کی حاضری لگانے کی کوشش کریں۔',
  ' اگر طالب علم آپ کے کانفیڈنشل لسٹ میں موجود نہیں ہے۔ تو آدر ہال آٹنڈنس کے ذریعے حاضری لگانے کی کوشش کریں۔',
  'اگر ان تمام آپشنز کو استعمال کرنے کے باوجود بھی حاضری ممکن نہ ہوسکے۔ تو بورڈ کو انفارم کریں۔',
] as const;

/**
 * The Urdu guidance for a scanned roll number that has no paper running now:
 * a heading and four numbered options. The caller puts it into an alert.
 */
export function getInvalidAttendanceWidget(_context?: unknown): ReactNode {
  const [heading, ...options] = guidance;
  return (
    <div className="ovx-att-guidance" style={{ height: '53vh' }} data-testid="invalid-attendance-guidance">
      <div className="ovx-att-urdu" style={{ fontSize: 18 }}>
        {heading}
      </div>
      <ol className="ovx-att-guidance-list">
        {options.map((text, i) => (
          <li key={i}>
            <span className="ovx-att-guidance-number">{i + 1}</span>
            <div className="ovx-att-urdu" style={{ fontSize: 16, color: '#000000' }}>
              {text}
            </div>
          </li>
        ))}
      </ol>
    </div>
  );
}
