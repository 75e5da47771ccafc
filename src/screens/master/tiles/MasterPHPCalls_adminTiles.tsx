/*
 * The administration screens' tiles: a paper of the papers schedule (marked
 * when its start time does not fit its shift) and a bank inspector.
 */
import { time } from 'ionicons/icons';
import type { ReactElement } from 'react';

import { valueText } from '../../../model/json';
import { isRowDeleted } from '../kit/rows';
import { darkColor, primaryColor } from '../../../utils/constants';
import { vw } from '../../../widgets/colors';
import type { BankInspectorRow } from '../api/admins';
import type { PaperRow } from '../api/papers';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './tiles.css';

/** The box of no size a deleted row is drawn as. */
export function emptyTile(): ReactElement {
  return <div data-testid="empty-tile" style={{ width: 0, height: 0 }} />;
}

const lightRed = '#ffcdd2';
const grey = '#e0e0e0';
const lightGrey = '#eeeeee';

/**
 * Whether a paper's start time does not fit its shift: a morning paper must
 * start at "09", an evening one at "14" or "02". `shift` is compared as the
 * server's text, so a shift sent as a number is neither and never marked.
 */
export function isShiftMismatch(row: PaperRow): boolean {
  const start = valueText(row.start_time);
  if (row.shift === '1') return !start.startsWith('09');
  if (row.shift === '2') return !start.startsWith('14') && !start.startsWith('02');
  return false;
}

/** The card colour of a paper: light red when marked, white for the morning, grey otherwise. */
export function paperTileColor(row: PaperRow): string {
  if (isShiftMismatch(row)) return lightRed;
  return row.shift === '1' ? '#ffffff' : grey;
}

/** A row of the papers schedule (operation 26). */
export function getPaperTile(row: PaperRow): ReactElement {
  const t = (key: string) => valueText(row[key]);
  const marked = isShiftMismatch(row);
  return (
    <div className="ovx-tile" data-testid="paper-tile" data-marked={marked ? 'true' : 'false'} style={{ background: paperTileColor(row) }}>
      <div className="ovx-tile-body ovx-tile-row">
        <span className="ovx-tile-badge" style={{ width: 40, height: 40, background: darkColor, fontSize: 22 }} aria-hidden="true">
          <SvgIcon icon={time} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="ovx-tile-title">{`[${t('subject_code')}] ${t('paper_name')}`}</div>
          <div className="ovx-tile-small" style={{ width: vw(0.5) }}>
            <div className="ovx-tile-line">{`Date: ${t('paper_date')}`}</div>
            <div className="ovx-tile-line">{`Time: ${t('start_time')} to ${t('end_time')}`}</div>
            <div className="ovx-tile-line">{row.shift === '1' ? 'Shift: Morning' : 'Shift: Evening'}</div>
          </div>
        </div>
        {row.Emarking === '1' && (
          <span
            className="ovx-tile-badge"
            data-testid="emarking-badge"
            style={{ width: 35, height: 35, background: primaryColor, fontSize: 20 }}
          >
            E
          </span>
        )}
      </div>
    </div>
  );
}

/** Whether a bank inspector is active: both `active` and `status` read "1". */
export function isBankInspectorActive(row: BankInspectorRow): boolean {
  return valueText(row.active) === '1' && valueText(row.status) === '1';
}

/** A bank inspector (operation 50) at a position of its list (from 0); nothing for a deleted one. */
export function getBankInspectorTitle(row: BankInspectorRow, index: number): ReactElement {
  if (isRowDeleted(row)) return emptyTile();
  const active = isBankInspectorActive(row);
  const mobile = row.mobile === undefined || row.mobile === null ? 'N/A' : valueText(row.mobile);
  return (
    <div className="ovx-tile" data-testid="bank-inspector-tile" data-active={active ? 'true' : 'false'} style={{ background: active ? '#ffffff' : lightGrey }}>
      <div className="ovx-tile-body ovx-tile-row">
        <span className="ovx-tile-badge" style={{ width: 32, height: 32, background: darkColor, fontSize: 12 }}>
          {index + 1}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="ovx-tile-title">{valueText(row.name).toUpperCase()}</div>
          <div className="ovx-tile-small">
            <div className="ovx-tile-line">{`Status: ${active ? 'Active' : 'Not Active'}`}</div>
            <div className="ovx-tile-line">{`Mobile: ${mobile}`}</div>
            <div className="ovx-tile-line">{`Bank: [${valueText(row.bank_code)}] ${valueText(row.bank_name)}`}</div>
          </div>
        </div>
      </div>
    </div>
  );
}
