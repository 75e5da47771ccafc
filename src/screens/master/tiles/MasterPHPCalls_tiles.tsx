/*
 * The monitoring tiles the console's lists share: a centre with pending
 * submissions, a laboratory with pending practical marks, a superintendent,
 * the empty-list placeholder and the sent-message tile. Each is a function of
 * its row; none keeps state or talks to the server. The three monitoring
 * tiles end in the contact box, whose WhatsApp text is a ready reminder.
 */
import type { ReactElement } from 'react';

import { valueText, type JsonObject } from '../../../model/json';
import { formateMobileforWhatsapp, getInstituteShortName } from '../../../utils/commonfunctions';
import { attendance_message, darkColor, fillTemplate, pending_lab_message, setup_message } from '../../../utils/constants';
import { FittedText } from '../../../widgets/FittedText';
import { Master_contactContainer } from '../../../widgets/Master_contactContainer';
import { nodataTile } from '../kit';
import './tiles.css';

export { getMasterMessageTile, messageTargetLabel } from './MessageTile';

/** A row value as text: a number or boolean as written, a missing value as the empty text. */
const text = (row: JsonObject, key: string): string => valueText(row[key]);

/** The shift's word in a reminder. */
export const shiftWord = (shift: number | string): string => (String(shift) === '1' ? 'MORNING' : 'EVENING');

/** The pending-centre reminder: the setup reminder only for `isSetupComplete` the text "0", else the submission reminder. */
export function pendingCenterReminder(row: JsonObject, pepDate: string, shift: number | string): string {
  if (row.isSetupComplete === '0') return setupReminder(row);
  return fillTemplate(attendance_message, [
    ['supName', text(row, 'name')],
    ['CNO', text(row, 'id')],
    ['pepDate', pepDate],
    ['shift', shiftWord(shift)],
  ]);
}

/** The setup reminder of a centre's superintendent. */
function setupReminder(row: JsonObject): string {
  return fillTemplate(setup_message, [
    ['supName', text(row, 'name')],
    ['CNO', text(row, 'id')],
    ['downloadLink', text(row, 'downloadLink')],
  ]);
}

/** The superintendent list's reminder: the setup reminder for `isSetupComplete` 0 in either form, else none. */
export function supsInfoReminder(row: JsonObject): string {
  return text(row, 'isSetupComplete') === '0' ? setupReminder(row) : '';
}

/** The pending-laboratory reminder. */
export function pendingLabReminder(row: JsonObject, subjectName: string): string {
  return fillTemplate(pending_lab_message, [
    ['p_name', text(row, 'name')],
    ['pid', text(row, 'pid')],
    ['labno', text(row, 'lab_number')],
    ['subject_name', subjectName],
  ]);
}

/** The total line of a pending type (1 students, 2 staff); none for any other type. */
export function totalLine(type: number | string, total: string): string | null {
  if (String(type) === '1') return `Total Students #: ${total}`;
  if (String(type) === '2') return `Total Staff #: ${total}`;
  return null;
}

/** The dark header band: a number and a tab, then an institute's short name scaled to fit. */
function headerBand(label: string, number: string, name: string): ReactElement {
  return (
    <div className="ovx-tile-header" style={{ background: darkColor }} data-testid="tile-header">
      <span>{`${label}${number}\t`}</span>
      <div className="ovx-tile-header-name">
        <FittedText text={getInstituteShortName(name)} />
      </div>
    </div>
  );
}

/** "OVEXA Setup #: " and four tabs, then YES in green or NO in red. */
function setupLine(done: boolean): ReactElement {
  return (
    <div className="ovx-tile-line" data-testid="setup-line">
      {'OVEXA Setup #: \t\t\t\t'}
      <span style={{ color: done ? '#2e7d32' : '#d32f2f', fontWeight: 'bold' }}>{done ? 'YES' : 'NO'}</span>
    </div>
  );
}

function line(content: string, testId?: string): ReactElement {
  return (
    <div className="ovx-tile-line" data-testid={testId}>
      {content}
    </div>
  );
}

/** A centre with a pending submission (operations 5 and 54) for a paper date, a shift and a pending type (1 students, 2 staff, 3 bundles). */
export function pendingCenterTile(row: JsonObject, pepDate: string, shift: number | string, type: number | string): ReactElement {
  const total = totalLine(type, text(row, 'total_std'));
  return (
    <div className="ovx-tile" data-testid="pending-center-tile" data-centre={text(row, 'id')}>
      {headerBand('Center# : ', text(row, 'id'), text(row, 'centre_name'))}
      <div className="ovx-tile-body">
        <div className="ovx-tile-title">{`Superintendent: ${text(row, 'name')}`}</div>
        {setupLine(row.isSetupComplete === '1')}
        {total !== null && line(total, 'total-line')}
      </div>
      <Master_contactContainer mobile={formateMobileforWhatsapp(text(row, 'mobile'))} message={pendingCenterReminder(row, pepDate, shift)} />
    </div>
  );
}

/** A laboratory with practical marks pending (operation 113) for a subject. */
export function pendingLabTile(row: JsonObject, subjectName: string): ReactElement {
  return (
    <div className="ovx-tile" data-testid="pending-lab-tile" data-lab={text(row, 'lab_number')}>
      {headerBand('Lab# : ', text(row, 'lab_number'), text(row, 'lab_name'))}
      <div className="ovx-tile-body">
        <div className="ovx-tile-title">{`Examiner: ${text(row, 'name')}`}</div>
        {line(`Examiner #: ${text(row, 'pid')}`)}
        {setupLine(row.isSetupComplete === '1')}
        {line(`Total Students #: ${text(row, 'total_students')}`, 'total-line')}
      </div>
      <Master_contactContainer mobile={formateMobileforWhatsapp(text(row, 'mobile'))} message={pendingLabReminder(row, subjectName)} />
    </div>
  );
}

/**
 * A superintendent (operation 10) in a list of a type (1 students, 2 staff,
 * others without a total). The call button dials the number as stored; the
 * chat goes to its international form, so a national number reaches the
 * right country.
 */
export function getSupsInfoTile(row: JsonObject, type: number | string): ReactElement {
  const total = totalLine(type, text(row, 'total_std'));
  const mobile = text(row, 'mobile');
  return (
    <div className="ovx-tile" data-testid="sups-info-tile" data-centre={text(row, 'id')}>
      {headerBand('Center# : ', text(row, 'id'), text(row, 'centre_name'))}
      <div className="ovx-tile-body">
        <div className="ovx-tile-title">{`Superintendent: ${text(row, 'name')}`}</div>
        {setupLine(text(row, 'isSetupComplete') === '1')}
        {total !== null && line(total, 'total-line')}
      </div>
      <Master_contactContainer mobile={mobile} chatNumber={formateMobileforWhatsapp(mobile)} message={supsInfoReminder(row)} />
    </div>
  );
}

/** The placeholder of an empty or not-authorised list: the console kit's tile. */
export function getNodataTile(message: string): ReactElement {
  return nodataTile(message);
}
