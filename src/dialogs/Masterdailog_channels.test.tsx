/*
 * Drives the channel refresh dialog as a user would, through its checkboxes and buttons, with only
 * the request function replaced by a mock. A test opens the dialog, may toggle ticks, presses the
 * refresh button, and then reads either the arguments the mock received or the alert stacked above
 * the dialog. The mock is shared by the tests, so it is reset and made to answer true before each
 * one. A test that needs a refusal, a failure or a pending answer must arrange that before it
 * presses the button.
 */
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Topics, selectedChannel } from '../model/MasterClasses';
import { HttpError } from '../platform/http';
import { fixedChannels } from '../screens/master/api/messages';
import { ShowRefreshTopicDialog, refreshRecommendation, refreshRefused, refreshWarning } from './Masterdailog_channels';
import { renderWithDialogHost, resetDialogs, shownDialogs, tapOutside, waitForDialogs } from './testing';

/**
 * The mock factory below is lifted above the imports, so the object it spreads has to be created
 * through vi.hoisted to exist by then.
 */
const ops = vi.hoisted(() => ({ RefreshTopics_master: vi.fn() }));
vi.mock('../screens/master/api/messages', async (original) => ({ ...(await original<object>()), ...ops }));

/**
 * Two channels share user type '1', so the expected lists show whether repeated types are kept.
 */
const server = [new Topics('OVEXA-11', 'Superintendents', '1', '1'), new Topics('OVEXA-12', 'Exam Inspectors', '3', '1'), new Topics('OVEXA-13', 'Deputy Superintendents', '1', '1')];
const channels = () => [...fixedChannels(), selectedChannel, ...server];

beforeEach(() => {
  ops.RefreshTopics_master.mockReset();
  ops.RefreshTopics_master.mockResolvedValue(true);
  renderWithDialogHost();
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

const dialog = () => within(shownDialogs()[0]);
const ticks = () => dialog().getAllByRole('checkbox').map((b) => [b.getAttribute('aria-label'), (b as HTMLInputElement).checked]);

/**
 * The promise comes back inside an object because an async function that returned it directly
 * would wait for it, and it settles only when the dialog closes.
 */
async function open() {
  const done = ShowRefreshTopicDialog(channels());
  await waitForDialogs(1);
  return { done };
}

async function refreshAndRead(): Promise<HTMLElement> {
  fireEvent.click(dialog().getByRole('button', { name: 'Refresh Channels' }));
  const [, alert] = await waitForDialogs(2);
  return alert;
}

describe('ShowRefreshTopicDialog', () => {
  it('lists the channels without any placeholder row, everyone and institutes unticked, the rest ticked', async () => {
    await open();
    expect(ticks()).toEqual([
      ['All OVEXA Users', false],
      ['All Institutes', false],
      ['Superintendents', true],
      ['Exam Inspectors', true],
      ['Deputy Superintendents', true],
    ]);
    expect(dialog().queryByText('Select Channel')).toBeNull();
    expect(dialog().getByText('WARNING!!')).toBeTruthy();
    expect(dialog().getByText(refreshWarning)).toBeTruthy();
    expect(dialog().getByText('Recommended!!')).toBeTruthy();
    expect(dialog().getByText(refreshRecommendation)).toBeTruthy();
  });

  // Toggles flip the starting ticks: clicking 'All OVEXA Users' last still puts '0' first in the
  // list, as rows set the order and clicks do not.
  it.each([
    ['the default ticks (a shared type twice)', [] as string[], ['1', '3', '1']],
    ['everyone ticked in row order', ['All OVEXA Users'], ['0', '1', '3', '1']],
    ['nothing ticked', ['Superintendents', 'Exam Inspectors', 'Deputy Superintendents'], []],
  ])('sends op 19 with %s', async (_name, toggles, sent) => {
    await open();
    for (const t of toggles) fireEvent.click(dialog().getByRole('checkbox', { name: t }));
    const alert = await refreshAndRead();
    expect(ops.RefreshTopics_master).toHaveBeenCalledTimes(1);
    expect(ops.RefreshTopics_master.mock.calls[0][0]).toEqual(sent);
    expect(within(alert).getByText('Communication Channels updated.')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownDialogs()).toHaveLength(1));
    // The dialog stays open with its ticks and may refresh again.
    await refreshAndRead();
    // A second call proves that the first refresh released its busy guard.
    expect(ops.RefreshTopics_master).toHaveBeenCalledTimes(2);
    expect(ops.RefreshTopics_master.mock.calls[1][0]).toEqual(sent);
  });

  // A null text means the wording is left unchecked and only the 'Error' title is asserted.
  it.each([
    ['a refusal', () => ops.RefreshTopics_master.mockResolvedValue(false), refreshRefused],
    ['a dropped connection', () => ops.RefreshTopics_master.mockRejectedValue(new HttpError('connection')), null],
  ])('reports %s as an error and ends refreshing', async (_n, arrange, text) => {
    arrange();
    await open();
    const alert = await refreshAndRead();
    expect(within(alert).queryByText('Communication Channels updated.')).toBeNull();
    if (text) expect(within(alert).getByText(text)).toBeTruthy();
    expect(within(alert).getByText('Error')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownDialogs()).toHaveLength(1));
    expect(dialog().getByRole('button', { name: 'Refresh Channels' })).toBeTruthy();
  });

  it('ignores taps while refreshing and completes once closed', async () => {
    // Assigned when the click calls the mock, which leaves the request pending until the test
    // answers it.
    let answer!: (v: boolean) => void;
    ops.RefreshTopics_master.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const { done } = await open();
    fireEvent.click(dialog().getByRole('button', { name: 'Refresh Channels' }));
    const busy = await dialog().findByRole('button', { name: /Refreshing\.\.\./ });
    fireEvent.click(busy);
    expect(ops.RefreshTopics_master).toHaveBeenCalledTimes(1);
    answer(true);
    await waitForDialogs(2);
    await resetDialogs();
    await expect(done).resolves.toBeUndefined();
  });

  it('closes on a tap outside', async () => {
    const { done } = await open();
    tapOutside();
    await expect(done).resolves.toBeUndefined();
  });
});
