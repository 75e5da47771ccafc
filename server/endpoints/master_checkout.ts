import { registerControl } from '../control';
import { field } from '../http';
import type { ServerState } from '../state';
import { registerMasterRequest } from './master';
import { inspectorsSlice } from './master_inspectors';

/*
 * Operation 400 of Master.php: the console forces an inspector's check-out
 * time ("15-A", exam inspectors). It is taken only for a duty whose report
 * is still pending and that has no check-out yet; the time is kept on the
 * duty, so the inspections list (operation 7) shows it afterwards. A refusal
 * mode answers `Success` 0 to every request.
 */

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
    const duty = inspectorsSlice(state).duties.find((d) => d.duty_id === duty_id);
    if (!duty || duty.report_status !== '0' || (duty.checked_out !== null && duty.checked_out !== '' && duty.checked_out !== 'null')) {
      return { json: { Success: 0 } };
    }
    duty.checked_out = check_out;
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
