/*
 * Shows one line per row with a tick or cross for each of three submissions, and two contact
 * buttons. The data behind the marks comes ready made in the rows; the only state kept here is
 * which buttons are busy, by row index. Pressing a button raises its flag, looks up the
 * superintendent's number by centre code, lowers the flag and then passes a phone or WhatsApp link
 * to the platform.
 */
import { callOutline, chatbubbleEllipsesOutline, checkmark, close as cross } from 'ionicons/icons';
import { useState } from 'react';

import { links } from '../../platform/links';
import { telLinkOf, whatsAppChatHost } from '../../utils/commonfunctions';
import { darkColor, whatsapp_Message } from '../../utils/constants';
import { VirtualList } from '../../widgets/VirtualList';
import { getSup_contact } from './BankPHPCalls';
import { chatNumber, reminderText, type CentreRow } from './bank_dashboard_data';
import { SvgIcon } from '../../widgets/SvgIcon';

/** A disc of radius 12: a white tick on `color`, or a white cross on red. */
function Mark({ ok, color = darkColor, label }: { ok: boolean; color?: string; label: string }) {
  // `color` matters only when `ok` is true; a cross keeps the fixed red.
  return (
    <span className="ovx-bank-disc" style={{ background: ok ? color : '#e53935' }} role="img" aria-label={label} data-ok={ok}>
      <SvgIcon icon={ok ? checkmark : cross} aria-hidden="true" />
    </span>
  );
}

/**
 * State 2 still gets a tick, in yellow, because the attendance did arrive; a centre with 3
 * unmarked lands here. A value other than 1 or 2 ends as a cross.
 */
function studentMark(state: number) {
  if (state === 1) return <Mark ok label="Student: received" />;
  if (state === 2) return <Mark ok color="#fbc02d" label="Student: received, not all marked" />;
  return <Mark ok={false} label="Student: not received" />;
}

/** Opens a link; a link the platform cannot open is ignored. */
async function open(url: string): Promise<void> {
  // Awaited inside the try so that a rejected open is caught here, as the button handlers discard
  // the promise.
  try {
    await links().open(url);
  } catch {
    // Nothing to open it with.
  }
}

/**
 * Keyed by row index, not centre code, since a centre listed as received and pending at once has
 * two rows. A missing entry means idle.
 */
type Flags = Record<number, { phone?: boolean; message?: boolean }>;

/**
 * The centres of the date and shift with their submission marks, and a call
 * and a reminder to each centre's superintendent.
 */
export function CentersSubmissionSummary({ rows, date, shift }: { rows: readonly CentreRow[]; date: string; shift: number }) {
  // The busy flags belong to the rows they were set on: fresh rows start idle.
  const [flags, setFlags] = useState<{ rows: readonly CentreRow[]; of: Flags }>({ rows, of: {} });
  // Compared by reference, so flags set on earlier rows stop counting at once, with no extra state
  // update.
  const current = flags.rows === rows ? flags.of : {};
  const setFlag = (index: number, which: 'phone' | 'message', on: boolean) =>
    setFlags((f) => {
      // Built from the newest state, so a lookup for a call and one for a reminder do not erase
      // each other: {2: {phone: true}} plus a message flag on 2 gives {2: {phone: true, message:
      // true}}.
      const of = f.rows === rows ? f.of : {};
      return { rows, of: { ...of, [index]: { ...of[index], [which]: on } } };
    });

  const call = async (row: CentreRow, index: number) => {
    setFlag(index, 'phone', true);
    const number = await getSup_contact(row.center_code);
    setFlag(index, 'phone', false);
    // An empty or one-character answer counts as no number, and the press ends quietly.
    if (number.length > 1) await open(telLinkOf(number));
  };

  const remind = async (row: CentreRow, index: number) => {
    setFlag(index, 'message', true);
    const number = await getSup_contact(row.center_code);
    setFlag(index, 'message', false);
    if (number.length <= 1) return;
    const text = reminderText(whatsapp_Message, date, shift);
    // Encoding keeps the blanks and the line break of the message, as %20 and %0A, within the one
    // `text` parameter.
    await open(`${whatsAppChatHost}/${chatNumber(number)}?text=${encodeURIComponent(text)}`);
  };

  // This return stays below useState, since React needs the same hooks at each render, with or
  // without rows.
  if (rows.length === 0) {
    return (
      <div className="ovx-bank-summary ovx-bank-summary-empty" data-testid="bank-summary">
        <span>{'None of your centers have paper today.'.toUpperCase()}</span>
      </div>
    );
  }
  return (
    <div className="ovx-bank-summary" data-testid="bank-summary">
      <div className="ovx-bank-summary-head" role="row">
        {['C.NO', 'Student', 'Staff', 'Bundle', 'Contact'].map((t) => (
          <span key={t} role="columnheader">
            {t}
          </span>
        ))}
      </div>
      <VirtualList
        items={rows}
        lineHeight={40}
        height="28vh"
        label="Centres"
        renderLine={(row, i) => (
          <div className="ovx-bank-summary-line" data-testid="bank-summary-line" data-centre={String(row.id)}>
            <span>{String(row.id)}</span>
            <span>{studentMark(row.sent_state)}</span>
            <span>
              <Mark ok={row.staff_sent} label={row.staff_sent ? 'Staff: received' : 'Staff: not received'} />
            </span>
            <span>
              <Mark ok={row.bundle_sent} label={row.bundle_sent ? 'Bundle: received' : 'Bundle: not received'} />
            </span>
            <span className="ovx-bank-contact">
              <button type="button" aria-label={`Call centre ${String(row.id)}`} aria-busy={current[i]?.phone === true} onClick={() => void call(row, i)}>
                {current[i]?.phone ? <span className="ovx-spinner ovx-bank-small-spinner" /> : <SvgIcon icon={callOutline} aria-hidden="true" />}
              </button>
              <button
                type="button"
                aria-label={`Remind centre ${String(row.id)}`}
                aria-busy={current[i]?.message === true}
                onClick={() => void remind(row, i)}
              >
                {current[i]?.message ? (
                  <span className="ovx-spinner ovx-bank-small-spinner" />
                ) : (
                  <SvgIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                )}
              </button>
            </span>
          </div>
        )}
      />
    </div>
  );
}

/** The summary by its module name. */
export const bank_CentersSubmissionSummary = CentersSubmissionSummary;
