/*
 * Draws a dashboard with a date picker, two shift tabs, three rings, five counters, a list of
 * papers and a table of centres. Choosing a date or shift changes state, which makes the effect
 * request a new reply; the reply is stored together with the choice it answers. dashboardData
 * turns a matching reply into the figures the rings, counters and table read, while a failed one
 * puts an error line in their place. Double-tapping a counter pushes the list of that kind onto
 * the bank pages.
 */
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { format, parse } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';

import { settings } from '../../config';
import { showQRDialog } from '../../dialogs/qr_dialog';
import { now } from '../../platform/clock';
import { f } from '../../utils/constants';
import { openDatePicker } from '../../widgets/datePicker';
import { buildCircularIndicator } from '../customControls';
import { FailedResult, getbank_CenterStates } from './BankPHPCalls';
import { BankDetails } from './bank_details';
import { CentersSubmissionSummary } from './bank_CentersSubmissionSummary';
import { dashboardData, type DashboardData, type PaperLine } from './bank_dashboard_data';
import { useBankPages } from './bank_navigation';
import { BankStaffConfirmation } from './bank_staffConfirmation';
import { boardLogoUrl } from '../../utils/appAssets';

/** The papers of the date and shift, one line each; "NO PAPER TODAY" when there is none. */
export function PaperInfoWidget_banks({ papers }: { papers: readonly PaperLine[] }) {
  // The position serves both as key and as printed number, so two papers with one subject code
  // still have distinct keys.
  return (
    <div className="ovx-bank-papers" data-testid="bank-papers">
      {papers.length === 0 ? (
        <div className="ovx-bank-nopaper">NO PAPER TODAY</div>
      ) : (
        papers.map((p, i) => (
          <div key={i} className="ovx-bank-paper">
            {`${i + 1}. (${p.subject_code}) ${p.paper_name}`}
          </div>
        ))
      )}
    </div>
  );
}

/**
 * `kind` is handed to BankDetails, which picks its title, columns and request by it, so the two
 * must stay in step: "5" is the one kind shown with a contact column.
 */
const counters: Array<{ label: string; kind: string; value: (d: DashboardData) => number }> = [
  { label: 'All', kind: '1', value: (d) => d.counters.all },
  { label: 'Missing', kind: '2', value: (d) => d.counters.missing },
  { label: 'OVEXA', kind: '3', value: (d) => d.counters.appinstall },
  { label: 'IBAN', kind: '4', value: (d) => d.counters.qrCount },
  { label: 'Refusals', kind: '5', value: (d) => d.counters.refusals },
];

/** Two taps within this many milliseconds make a double tap. */
const DOUBLE_TAP_MS = 350;

function Counter({ label, value, onDoubleTap }: { label: string; value: number | null; onDoubleTap: () => void }) {
  // A ref, since remembering a tap must not redraw; the starting 0 lies so far before the present
  // clock time that a first tap cannot pass for a second.
  const last = useRef(0);
  const onClick = () => {
    const t = Date.now();
    // Taps at 1000 and 1300 are 300 ms apart and open the list; at 1000 and 1400 the second
    // becomes the first tap of a new pair. Resetting to 0 keeps a quick third tap from pairing
    // with the second.
    if (t - last.current <= DOUBLE_TAP_MS) {
      last.current = 0;
      onDoubleTap();
    } else last.current = t;
  };
  // null means the figures are still awaited and draws the bar; 0 is a real figure and is printed.
  return (
    <button type="button" className="ovx-bank-counter" onClick={onClick} aria-label={`${label}${value === null ? '' : `: ${value}`}, double tap for the list`}>
      <span className="ovx-bank-counter-label">{label}</span>
      {value === null ? <span className="ovx-bank-counter-bar" role="progressbar" aria-label="Loading" /> : <span className="ovx-bank-counter-value">{value}</span>}
    </button>
  );
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: typeof window !== 'undefined' ? window.innerWidth : 412, height: typeof window !== 'undefined' ? window.innerHeight : 915 });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

type Reply = { for: string; value: Awaited<ReturnType<typeof getbank_CenterStates>> };

export interface BankMasterContainerProps {
  /** The shift selected at creation: 1 morning, 2 evening. */
  shift: number;
  heightFraction: number;
  widthFraction: number;
}

/**
 * The bank inspector's dashboard for one date and shift. The dashboard is
 * asked for when it opens and at each change of date or shift, never at a
 * mere redraw; only the reply for the current choice is shown.
 */
export function BankMasterContainer({ shift: initialShift, heightFraction, widthFraction }: BankMasterContainerProps) {
  const { push } = useBankPages();
  const [selectedDate, setSelectedDate] = useState(() => format(now(), f));
  // The prop only seeds the state; a later change of it does not move the selected tab.
  const [selectedShift, setSelectedShift] = useState(initialShift);
  const [reply, setReply] = useState<Reply | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const screen = useScreenSize();
  const choice = `${selectedDate}/${selectedShift}`;

  useEffect(() => {
    let live = true;
    void getbank_CenterStates(selectedShift, selectedDate).then((value) => {
      // The effect's own date and shift label the reply, and `live` turns false on cleanup, so a
      // slow answer for an earlier choice is dropped.
      if (live) setReply({ for: `${selectedDate}/${selectedShift}`, value });
    });
    return () => {
      live = false;
    };
  }, [selectedDate, selectedShift]);

  // After a change the old reply stays in state until the new one lands; its label no longer
  // matches, as in "2026-12-25/1" against "2026-12-26/1", so the old figures vanish at the first
  // redraw.
  const current = reply?.for === choice ? reply.value : null;
  // Memoised so that `data.rows` keeps its identity through redraws such as a resize: the summary
  // table compares rows by reference and would otherwise forget which of its buttons are busy.
  const data = useMemo(() => (current && !(current instanceof FailedResult) ? dashboardData(current) : null), [current]);
  const diameter = screen.width * 0.28;
  // A screen 412 wide gives a diameter of 115.36 and a radius of 47.68.
  const radius = diameter / 2 - 10;

  // The picker always opens on today, and picking today again selects it.
  const openPicker = () => openDatePicker(picker.current, { onToday: true });

  // selectedDate may come straight from the date input, so `f` has to describe the same
  // year-month-day text.
  const shown = parse(selectedDate, f, new Date());
  return (
    <div className="ovx-bank-dashboard" style={{ minHeight: `${heightFraction * 100}vh`, width: `${widthFraction * 100}%` }} data-testid="bank-dashboard">
      <div className="ovx-bank-head">
        <button type="button" className="ovx-bank-date" onClick={openPicker} aria-label={`Date ${selectedDate}, change`}>
          <span data-testid="bank-date">{format(shown, 'MMM d, y')}</span>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <input
          ref={picker}
          className="ovx-bank-date-input"
          type="date"
          aria-label="Dashboard date"
          tabIndex={-1}
          min="2015-01-01"
          max="2101-01-01"
          defaultValue={format(now(), f)}
          onChange={(e) => {
            // A cleared input yields an empty string; letting it through would make an invalid
            // date, on which format throws. The last good date stays instead.
            if (/^\d{4}-\d{2}-\d{2}$/.test(e.target.value)) setSelectedDate(e.target.value);
          }}
        />
        <div className="ovx-bank-shifts" role="tablist">
          {[
            [1, 'MOR'],
            [2, 'EVE'],
          ].map(([s, label]) => (
            <button
              key={s}
              type="button"
              role="tab"
              aria-selected={selectedShift === s}
              className={selectedShift === s ? 'ovx-bank-shift ovx-bank-shift-on' : 'ovx-bank-shift'}
              onClick={() => {
                // The pairs mix numbers and labels, so `s` is typed as either; the cast holds
                // because each pair starts with its number.
                if (selectedShift !== s) setSelectedShift(s as number);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {current instanceof FailedResult ? (
        <div className="ovx-bank-failed" role="alert">
          {`Something went wrong : ${current.error}`}
        </div>
      ) : (
        <>
          <div className="ovx-bank-rings">
            {buildCircularIndicator('Student', data?.S ?? 0, data?.T ?? 0, diameter, radius)}
            {buildCircularIndicator('Staff', data?.F ?? 0, data?.T ?? 0, diameter, radius)}
            {buildCircularIndicator('Bundle', data?.B ?? 0, data?.T ?? 0, diameter, radius)}
          </div>
          <div className="ovx-bank-counters">
            <span className="ovx-bank-counters-tab">CENTERS</span>
            {counters.map((c) => (
              <Counter key={c.kind} label={c.label} value={data ? c.value(data) : null} onDoubleTap={() => push(<BankDetails kind={c.kind} />)} />
            ))}
          </div>
          {data && <PaperInfoWidget_banks papers={data.papers} />}
          <CentersSubmissionSummary rows={data?.rows ?? []} date={selectedDate} shift={selectedShift} />
        </>
      )}
      <div className="ovx-bank-buttons">
        <button type="button" className="ovx-bank-button" onClick={() => push(<BankStaffConfirmation />)}>
          STAFF MANAGEMENT
        </button>
        <button type="button" className="ovx-bank-button" onClick={() => void showQRDialog('Bank QR Code', settings.bankQrPayload)}>
          QR CODE
        </button>
      </div>
      <div className="ovx-bank-footer">
        <img src={boardLogoUrl} alt="" height={15} />
        <span>Powered by HEB, HALVERN</span>
      </div>
    </div>
  );
}

/** The dashboard by its module name. */
export const Bank_MasterContainer = BankMasterContainer;
