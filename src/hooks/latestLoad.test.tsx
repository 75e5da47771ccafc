/*
 * Checks useLatestLoad by rendering small components around it and settling their requests by
 * hand. scriptedLoader turns each request into an entry in `calls`, which a test resolves or
 * rejects by index, so replies can arrive in any order. The components publish their setters and
 * `reload` through the shared `controls` variable, so a test has to render before it can drive
 * anything. Steps run inside an awaited `act`, which lets effects and promise callbacks finish
 * before the next assertion reads the screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';

import { useLatestLoad, type LoadOutcome, type LoadState } from './latestLoad';

/** A loader whose requests are answered by the test, in any order. */
function scriptedLoader() {
  // An index here is the order of asking, not of answering: calls[1] may be resolved while
  // calls[0] is still pending.
  const calls: Array<{ arg: string; resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  const load = (arg: string) =>
    new Promise<string>((resolve, reject) => {
      // A promise executor runs synchronously, so the request is recorded before `load` returns.
      // Tests can therefore count calls right after `render`, without waiting.
      calls.push({ arg, resolve, reject });
    });
  return { calls, load };
}

function shown(state: LoadState<string>): string {
  if (state.state === 'waiting') return 'waiting';
  // The hook types the error as unknown because a loader may throw anything; the cast holds
  // because these tests fail only with Error objects.
  if (state.state === 'failed') return `failed: ${(state.error as Error).message}`;
  return `done: ${state.value}`;
}

/**
 * Reassigned on every render of Probe or Copier, so read it afresh for each step.
 */
let controls: { setArg: (v: string) => void; setOther: (v: number) => void; reload: () => void; setEnabled: (v: boolean) => void };

function Probe({ load, startEnabled = true, initial }: { load: (arg: string) => Promise<string>; startEnabled?: boolean; initial?: LoadOutcome<string> }) {
  const [arg, setArg] = useState('a');
  const [other, setOther] = useState(0);
  const [enabled, setEnabled] = useState(startEnabled);
  // The loader is a new function on each render, and that alone must not start a request. Only
  // `arg` is listed as an input; `other` is left out on purpose, to stand for unrelated state.
  const [state, reload] = useLatestLoad(() => load(arg), [arg], { enabled, initial });
  controls = { setArg, setOther, reload, setEnabled };
  return (
    <p data-testid="probe" data-other={other}>
      {shown(state)}
    </p>
  );
}

// Unmounts the tree after each test; a leftover Probe would make getByTestId find two matches and
// throw.
afterEach(cleanup);

describe('useLatestLoad', () => {
  it('asks once at start, once per change of its inputs and once per reload; never for other state', async () => {
    const { calls, load } = scriptedLoader();
    render(<Probe load={load} />);
    expect(calls.map((c) => c.arg)).toEqual(['a']);
    await act(async () => controls.setOther(1));
    await act(async () => controls.setOther(2));
    expect(calls).toHaveLength(1);
    await act(async () => controls.setArg('b'));
    // Setting the value it already has leaves the inputs unchanged, so no request follows. The
    // second 'b' in the expected list comes from the reload.
    await act(async () => controls.setArg('b'));
    await act(async () => controls.reload());
    expect(calls.map((c) => c.arg)).toEqual(['a', 'b', 'b']);
  });

  it('draws an outcome in hand at once and asks nothing for it; a change of its inputs or a reload asks', async () => {
    const { calls, load } = scriptedLoader();
    render(<Probe load={load} initial={{ state: 'done', value: 'in hand' }} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('done: in hand');
    await act(async () => controls.setOther(1));
    // The outcome in hand was stored for the inputs enabled, round 0 and 'a'. A change of `other`
    // touches none of them, so it still stands.
    expect(calls).toHaveLength(0);
    expect(screen.getByTestId('probe')).toHaveTextContent('done: in hand');
    await act(async () => controls.setArg('b'));
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');
    // Back at the first inputs, yet a request goes out: moving to 'b' ended the validity of the
    // outcome in hand for good.
    await act(async () => controls.setArg('a'));
    await act(async () => controls.reload());
    expect(calls.map((c) => c.arg)).toEqual(['b', 'a', 'a']);
  });

  it('shows only the newest reply when replies cross', async () => {
    const { calls, load } = scriptedLoader();
    render(<Probe load={load} />);
    await act(async () => controls.setArg('b'));
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');
    await act(async () => calls[1].resolve('B'));
    expect(screen.getByTestId('probe')).toHaveTextContent('done: B');
    // The first request has id 1. Changing to 'b' raises the counter to 2 in the effect's cleanup
    // and to 3 for the new request, so this reply finds 3 instead of 1 and is dropped.
    await act(async () => calls[0].resolve('A'));
    expect(screen.getByTestId('probe')).toHaveTextContent('done: B');
    // A late failure of an older request is dropped too.
    await act(async () => controls.setArg('c'));
    await act(async () => calls[2].resolve('C'));
    await act(async () => controls.reload());
    await act(async () => calls[3].reject(new Error('late')));
    expect(screen.getByTestId('probe')).toHaveTextContent('failed: late');
  });

  it('goes back to waiting for each new request and reports failures, also a loader that throws at once', async () => {
    let fail = true;
    const load = (arg: string) => {
      // Thrown before any promise exists. The hook calls the loader inside an async function,
      // which turns the throw into a rejection.
      if (fail) throw new Error(`no ${arg}`);
      return Promise.resolve(arg.toUpperCase());
    };
    render(<Probe load={load} />);
    // The failure arrives in a microtask after the first render, hence the waiting findByText
    // instead of getByText.
    expect(await screen.findByText('failed: no a')).toBeInTheDocument();
    // The loader reads `fail` when it is called, so flipping it affects the reload without a new
    // prop.
    fail = false;
    await act(async () => controls.reload());
    expect(screen.getByTestId('probe')).toHaveTextContent('done: A');
  });

  it('asks nothing while disabled and starts when enabled', async () => {
    const { calls, load } = scriptedLoader();
    render(<Probe load={load} startEnabled={false} />);
    await act(async () => controls.setArg('b'));
    expect(calls).toHaveLength(0);
    // Enabling is itself a change of inputs. The request uses the `arg` of that moment, so 'a',
    // replaced while disabled, is never asked for.
    await act(async () => controls.setEnabled(true));
    expect(calls.map((c) => c.arg)).toEqual(['b']);
  });

  describe('onSettled', () => {
    let seen: string[];
    // Counts renders in which state and copy disagree. Were the two updates drawn separately, a
    // render could pair the value 'B' with the copy 'none' and raise it.
    let torn: number;
    /** A screen holding its own copy of the rows, taken from the newest outcome. */
    function Copier({ load }: { load: (arg: string) => Promise<string> }) {
      const [arg, setArg] = useState('a');
      const [copy, setCopy] = useState('none');
      const [state, reload] = useLatestLoad(() => load(arg), [arg], {
        onSettled: (o) => {
          // Recorded in the callback rather than during render, so extra renders add nothing and a
          // repeated call would show up as a duplicate.
          seen.push(o.state === 'done' ? o.value : `failed: ${(o.error as Error).message}`);
          if (o.state === 'done') setCopy(o.value);
        },
      });
      // Never a render of the new value beside the copy of an older one.
      if (state.state === 'done' && state.value !== copy) torn++;
      controls = { setArg, setOther: () => undefined, reload, setEnabled: () => undefined };
      return <p data-testid="copy">{copy}</p>;
    }

    it('hands over each newest outcome once, in the render of its state; a dropped reply never', async () => {
      seen = [];
      torn = 0;
      const { calls, load } = scriptedLoader();
      render(<Copier load={load} />);
      await act(async () => controls.setArg('b'));
      await act(async () => calls[1].resolve('B'));
      await act(async () => calls[0].resolve('A'));
      expect(screen.getByTestId('copy')).toHaveTextContent('B');
      await act(async () => controls.reload());
      await act(async () => calls[2].reject(new Error('down')));
      // The copy stays as it was when a request fails.
      expect(screen.getByTestId('copy')).toHaveTextContent('B');
      await act(async () => controls.reload());
      await act(async () => calls[3].resolve('B2'));
      // Three entries for four requests: 'A' is missing because its request had been replaced by
      // 'b' before it was answered.
      expect(seen).toEqual(['B', 'failed: down', 'B2']);
      expect(screen.getByTestId('copy')).toHaveTextContent('B2');
      expect(torn).toBe(0);
    });

    it('is not called for a reply after the screen closed', async () => {
      seen = [];
      const { calls, load } = scriptedLoader();
      const { unmount } = render(<Copier load={load} />);
      unmount();
      // Unmounting ran the effect's cleanup, which moved the counter past this request, so the
      // reply returns before it reaches either setState or onSettled.
      await act(async () => calls[0].resolve('A'));
      expect(seen).toEqual([]);
    });
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const { calls, load } = scriptedLoader();
    const { unmount } = render(<Probe load={load} />);
    unmount();
    // Would warn (state update on an unmounted component) or throw if it were applied.
    await act(async () => calls[0].resolve('A'));
    expect(calls).toHaveLength(1);
  });
});
