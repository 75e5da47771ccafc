import { registerControl } from '../control';
import { boardSlice } from './master_dashboard';
import { masterSlice } from './master';

/*
 * Test hooks of the console home: the console operations received so far
 * (type and fields, in order; `since` skips the first ones), and a refusal
 * of the staff switches (operations 23 and 24 answer `Success` 0 and change
 * nothing while it is on).
 */

registerControl('masterReceived', (state, body) => {
  const since = typeof body.since === 'number' ? body.since : 0;
  return masterSlice(state)
    .received.slice(since)
    .map(({ requestType, fields }) => ({ requestType, fields }));
});

registerControl('refuseStaffSwitches', (state, body) => {
  boardSlice(state).refuseSwitches = body.refuse === true;
  return { ok: true, refuse: boardSlice(state).refuseSwitches };
});

/** The module adds no endpoint of its own. */
export const masterHomeEndpoints: Record<string, never> = {};
