/*
 * The tile of one inspection duty in the console's inspection list: the
 * centre, the inspector, the duty date, the setup state, the check-in and
 * check-out, and either a reminder contact (report pending) or the way to
 * the inspection's report. While the report is pending and the inspector has
 * not checked out, the console user may force a check-out time of the duty
 * day (operation 400).
 */
import { checkmark, close as cross } from 'ionicons/icons';
import { format } from 'date-fns';
import { useRef, useState, type ReactElement } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { showTimePicker } from '../../../dialogs/time_picker';
import type { Inspection } from '../../../model/MasterClasses';
import { formateMobileforWhatsapp, getInstituteShortName } from '../../../utils/commonfunctions';
import { darkColor, fillTemplate, inspeciton_message, setup_inspection, tf } from '../../../utils/constants';
import { getlastSelectedClassID } from '../../../utils/sharedPref';
import { vw } from '../../../widgets/colors';
import { FittedText } from '../../../widgets/FittedText';
import { Master_contactContainer } from '../../../widgets/Master_contactContainer';
import { AllowForceCheck_out, dateTimeOrNow, defaultDateTimeText, getDuration, parseDateTime } from '../api/checkout';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './tiles.css';

export { AllowForceCheck_out, getDuration } from '../api/checkout';

/** What the inspection details screen opens with, in its order. */
export interface InspectionDetailsArgs {
  name: string;
  centre_name: string;
  duty_date: string;
  checked_in: string;
  checked_out: string;
  cin_lat: string;
  cin_long: string;
  userid: string;
  duty_id: string;
  classid: string;
}

export interface InspectionTileOptions {
  /** Opens the inspection's details; "Show Report" stays greyed out without it. */
  openDetails?: (args: InspectionDetailsArgs) => void;
}

/** The reminder an inspector is sent: the setup reminder until the app is set up, else the report reminder. */
export function inspectionReminder(inspection: Inspection): string {
  if (inspection.isSetupComplete === '0') {
    return fillTemplate(setup_inspection, [
      ['supName', inspection.name],
      ['CNO', inspection.centerNo],
      ['downloadLink', inspection.downloadLink],
    ]);
  }
  return fillTemplate(inspeciton_message, [
    ['supName', inspection.name],
    ['CNO', inspection.centerNo],
  ]);
}

/** The card colour: light green once reported, light yellow once set up, else white. */
export function inspectionCardColor(inspection: Inspection): string {
  if (inspection.report_status === '1') return '#c8e6c9';
  if (inspection.isSetupComplete === '1') return '#fff9c4';
  return '#ffffff';
}

/** "Hms" of a date-time text; the present time when it does not parse. */
const hms = (text: string): string => format(dateTimeOrNow(text), tf);

/**
 * Asks for a check-out time on the day of a date-time text (the present day
 * when it does not parse), seeded with its hour and minute. The chosen
 * moment has seconds 0; null when the user cancels.
 */
export async function _selectDateTime(dateTime: string): Promise<Date | null> {
  const day = dateTimeOrNow(dateTime);
  const picked = await showTimePicker({ hour: day.getHours(), minute: day.getMinutes() });
  if (!picked) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), picked.hour, picked.minute, 0, 0);
}

function badge(ok: boolean, testId: string): ReactElement {
  return (
    <span
      className="ovx-tile-badge"
      data-testid={testId}
      data-ok={ok ? 'true' : 'false'}
      style={{ width: 20, height: 20, background: ok ? darkColor : '#d32f2f', fontSize: 14, verticalAlign: 'middle' }}
    >
      <SvgIcon icon={ok ? checkmark : cross} aria-label={ok ? 'Yes' : 'No'} />
    </span>
  );
}

function InspectionTile({ inspection, oneDate, openDetails }: { inspection: Inspection; oneDate: boolean } & InspectionTileOptions) {
  // The forced check-out belongs to this record: a reloaded list brings records of its own.
  const [forced, setForced] = useState<{ of: Inspection; checkedOut: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const checkedOut = forced?.of === inspection ? forced.checkedOut : inspection.checked_out;
  const pending = inspection.report_status === '0';
  const reported = inspection.report_status === '1';
  const dutyDay = parseDateTime(inspection.duty_date);

  const enforce = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const moment = await _selectDateTime(inspection.duty_date);
      if (!moment) return;
      const text = defaultDateTimeText(moment);
      const yes = await showStyledAlert({
        kind: 'confirm',
        title: 'Enforce Checkout',
        text: `${text} will be set as check out time. Are you sure to proceed?`,
        confirmText: 'YES',
        cancelText: 'NO',
      });
      if (!yes) return;
      setBusy(true);
      // A failed request is a refusal as far as the row goes.
      const done = await AllowForceCheck_out(inspection.duty_id, text).catch(() => false);
      setBusy(false);
      if (done) setForced({ of: inspection, checkedOut: format(moment, tf) });
      else await showStyledAlert({ kind: 'error', text: 'OVEXA failed to enforce the check-out.' });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const showReport = async () => {
    if (!openDetails) return;
    // An unreadable store counts as no class chosen.
    const classId = await getlastSelectedClassID().catch(() => 0);
    openDetails({
      name: inspection.name,
      centre_name: inspection.centre_name,
      duty_date: inspection.duty_date,
      checked_in: inspection.checked_in,
      checked_out: checkedOut,
      cin_lat: inspection.cin_lat,
      cin_long: inspection.cin_long,
      userid: inspection.userid,
      duty_id: inspection.duty_id,
      classid: String(classId),
    });
  };

  return (
    <div className="ovx-tile" data-testid="inspection-tile" data-duty={inspection.duty_id} style={{ background: inspectionCardColor(inspection) }}>
      <div className="ovx-tile-header" style={{ background: darkColor }}>
        <span>{`Center# : ${inspection.centerNo}\t`}</span>
        <div className="ovx-tile-header-name">
          <FittedText text={getInstituteShortName(inspection.centre_name)} />
        </div>
      </div>
      <div className="ovx-tile-body">
        <div className="ovx-tile-title">{`Inspector: ${inspection.name}`}</div>
        {!oneDate && (
          <div className="ovx-tile-line" data-testid="date-line">
            {`Date #: \t\t\t\t\t\t\t\t${dutyDay ? format(dutyDay, 'MMM d, y') : inspection.duty_date}`}
          </div>
        )}
        {pending && (
          <div className="ovx-tile-line">
            {'OVEXA?: \t\t\t\t\t\t'}
            {badge(inspection.isSetupComplete === '1', 'setup-badge')}
          </div>
        )}
        <div className="ovx-tile-line" data-testid="checkin-line">
          {`Check in:    \t\t\t${inspection.checked_in === 'null' ? 'N.A' : hms(inspection.checked_in)}`}
        </div>
        <div className="ovx-tile-row" data-testid="checkout-row">
          <div className="ovx-tile-line" style={{ flex: 1 }} data-testid="checkout-line">
            {`Check Out: \t\t\t${checkedOut === 'null' ? 'N.A' : checkedOut}`}
          </div>
          {pending &&
            checkedOut === 'null' &&
            (busy ? (
              <span className="ovx-spinner" role="progressbar" aria-label="Enforcing check-out" style={{ width: 20, height: 20, borderColor: darkColor, borderRightColor: 'transparent' }} />
            ) : (
              <button type="button" className="ovx-tile-button" style={{ background: darkColor }} onClick={() => void enforce()}>
                ENFORCE CHECKOUT
              </button>
            ))}
        </div>
        {reported ? (
          <>
            <div className="ovx-tile-line" data-testid="checkout-hms">{`Check Out: ${hms(checkedOut)}`}</div>
            <div className="ovx-tile-line" data-testid="duration-line">{`Duration: \t\t\t\t${getDuration(inspection.checked_in, checkedOut)}`}</div>
          </>
        ) : (
          <div className="ovx-tile-line" style={{ color: '#d32f2f' }}>
            {'Report?:\t\t\t\t'}
            {badge(false, 'report-badge')}
          </div>
        )}
      </div>
      {pending ? (
        <Master_contactContainer mobile={formateMobileforWhatsapp(inspection.mobile)} message={inspectionReminder(inspection)} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '6px 0 10px' }}>
          <button
            type="button"
            className="ovx-filled-button"
            style={{ width: vw(0.6), height: 50 }}
            disabled={!openDetails}
            aria-disabled={!openDetails}
            onClick={() => void showReport()}
          >
            Show Report
          </button>
        </div>
      )}
    </div>
  );
}

/** The tile of an inspection duty (operation 7); `oneDate` leaves the date line out where the list shows one date only. */
export function getInspectionTile(inspection: Inspection, oneDate: boolean, options: InspectionTileOptions = {}): ReactElement {
  return <InspectionTile key={inspection.duty_id} inspection={inspection} oneDate={oneDate} openDetails={options.openDetails} />;
}
