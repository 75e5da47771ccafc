import { registerControl } from '../control';
import { field } from '../http';
import type { ServerState } from '../state';
import { registerMasterRequest } from './master';

/*
 * Operation 400 of Master.php: the console forces an inspector's check-out
 * time ("15-A", exam inspectors). It is taken only for a duty whose report
 * is still pending and that has no check-out yet; the time is kept on the
 * duty, so the inspections list (operation 7) shows it afterwards. A refusal
 * mode answers `Success` 0 to every request.
 *
 * The duties belong to the inspections module: it hands them to this one
 * with `provideDutyCheckouts`, a look-up of a duty by its id.
 */

/** What operation 400 reads and changes of a duty. */
export interface DutyCheckout {
  /** "0" report pending, "1" submitted. */
  report_status: string;
  /** The check-out text, or null while there is none. */
  checked_out: string | null;
  /** Keeps the forced time on the duty. */
  setCheckedOut(text: string): void;
}

type DutyLookup = (state: ServerState, duty_id: string) => DutyCheckout | null;

let lookup: DutyLookup = () => null;

/** Installs the look-up of duties by id (the inspections module calls it once, at load). */
export function provideDutyCheckouts(find: DutyLookup): void {
  lookup = find;
}

export interface CheckoutSlice {
  /** Answer `Success` 0 to every request. */
  refuse: boolean;
  /** The forced check-outs taken, in order. */
  forced: Array<{ duty_id: string; check_out: string }>;
}

export const checkoutSlice = (state: ServerState): CheckoutSlice => state.slice<CheckoutSlice>('consoleCheckout', () => ({ refuse: false, forced: [] }));

const localDateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

registerMasterRequest(
  400,
  (req, state, session) => {
    const slice = checkoutSlice(state);
    if (slice.refuse || session === null || field(req, 'sessionID') !== session.token) return { json: { Success: 0 } };
    const duty_id = (field(req, 'duty_id') ?? '').trim();
    const check_out = field(req, 'check_out') ?? '';
    if (!localDateTime.test(check_out)) return { json: { Success: 0 } };
    const duty = lookup(state, duty_id);
    if (!duty || duty.report_status !== '0' || (duty.checked_out !== null && duty.checked_out !== '' && duty.checked_out !== 'null')) {
      return { json: { Success: 0 } };
    }
    duty.setCheckedOut(check_out);
    slice.forced.push({ duty_id, check_out });
    return { json: { Success: 1 } };
  },
  { right: '15-A' },
);

/* The refusal mode: { refuse: true } answers Success 0 to every forced check-out. */
registerControl('forceCheckout', (state, body) => {
  const slice = checkoutSlice(state);
  if (typeof body.refuse === 'boolean') slice.refuse = body.refuse;
  return { ok: true, refuse: slice.refuse, forced: slice.forced };
});

/** The operation lives on Master.php; this module adds no endpoint of its own. */
export const masterCheckoutEndpoints: Record<string, never> = {};
