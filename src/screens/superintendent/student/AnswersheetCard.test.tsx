/*
 * Checks the answer-sheet number card and its digit rule, first as plain functions and then
 * through the rendered input. Each test starts from a newly built attendance world, whose scripted
 * scanner and database stand in for the device. A scan is queued there, the Scan button is
 * pressed, and the outcome is read from the text bound to the card or from the alert that opens.
 * Look-ups and dialogs finish later than the click, so the card tests wait for a result before
 * comparing.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import { Form, FormKey } from '../../../widgets/Form';
import { setUpAttendanceWorld, type AttendanceWorld } from './attendance_fixture';
import { AnswersheetCard, INVALID_NUMBER, NUMBER_NOT_VALID, ROLL_NUMBER_SCANNED, answerSheetValidator, isValidBasic } from './AnswersheetCard';

let w: AttendanceWorld;

beforeEach(async () => {
  w = await setUpAttendanceWorld();
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('the digit test', () => {
  // The length counts leading zeros but the value must be above 0, so "0012" passes and "0000"
  // fails at the same length. Both limits are inclusive, and outer spaces are trimmed before
  // counting.
  it.each([
    ['0012', 4, 12, true],
    ['0000', 4, 12, false],
    ['1234', 4, 12, true],
    ['123', 4, 12, false],
    ['123456789012', 4, 12, true],
    ['1234567890123', 4, 12, false],
    ['  4567  ', 4, 12, true],
    ['12a4', 4, 12, false],
    ['12.4', 4, 12, false],
    ['-1234', 4, 12, false],
    ['', 4, 12, false],
    ['123456789', 9, 11, true],
    ['12345678', 9, 11, false],
    ['123456789012', 9, 11, false],
  ])('%j with %i to %i digits: %s', (text, min, max, ok) => {
    expect(isValidBasic(text, min, max)).toBe(ok);
    expect(answerSheetValidator(min, max)(text)).toBe(ok ? null : INVALID_NUMBER);
  });

  it('refuses a text of spaces', () => {
    expect(answerSheetValidator(4, 12)('    ')).toBe(INVALID_NUMBER);
  });
});

/**
 * Written by the Validate button of Harness and read after the click. It is not reset between
 * tests, so click Validate before relying on it.
 */
let validation: boolean | null = null;

/**
 * Owns the text as a dialog would, since the card keeps no copy of it. The form key is memoised so
 * that typing, which re-renders the harness, does not replace the form's key.
 */
function Harness({ initial = '', eMarking = false, checkRollNumber = true }: { initial?: string; eMarking?: boolean; checkRollNumber?: boolean }) {
  const [text, setText] = useState(initial);
  const formKey = useMemo(() => new FormKey(), []);
  return (
    <>
      <Form formKey={formKey}>
        <AnswersheetCard controller={{ text, setText }} minDigits={eMarking ? 9 : 4} maxDigits={eMarking ? 11 : 12} eMarking={eMarking} checkRollNumber={checkRollNumber} />
      </Form>
      <button type="button" onClick={() => (validation = formKey.validate())}>
        Validate
      </button>
      <output data-testid="bound">{text}</output>
    </>
  );
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Answer sheet number' });
const bound = () => screen.getByTestId('bound').textContent;

/**
 * The text must be queued before the click, because the click starts the scan at once. An empty
 * queue shows only that the text was taken; the look-up may still be running, so callers wait for
 * their own result.
 */
async function scan(text: string) {
  w.scanner.queue(text);
  fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
  await waitFor(() => expect(w.scanner.queued).toBe(0));
}

async function expectError(message: string) {
  const [alert] = await waitForDialogs(1);
  expect(within(alert).getByRole('heading')).toHaveTextContent('Invalid');
  expect(within(alert).getByText(message)).toBeInTheDocument();
}

describe('AnswersheetCard', () => {
  it('takes typed digits into the shared text and validates them with its form', async () => {
    renderWithDialogHost(<Harness initial="5000" />);
    expect(field()).toHaveValue('5000');
    expect(field()).not.toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Validate' }));
    expect(validation).toBe(true);

    fireEvent.change(field(), { target: { value: '12' } });
    expect(bound()).toBe('12');
    fireEvent.click(screen.getByRole('button', { name: 'Validate' }));
    expect(validation).toBe(false);
    expect(await screen.findByRole('alert')).toHaveTextContent(INVALID_NUMBER);
    expect(field()).toHaveAttribute('aria-invalid', 'true');
  });

  // Trimming leaves 11 digits, inside the 9 to 11 range; dropping the last two gives the 9 that
  // are stored.
  it('e-marking: read-only; a scan of 11 characters gives the first 9 digits', async () => {
    renderWithDialogHost(<Harness eMarking />);
    expect(field()).toHaveAttribute('readonly');
    await scan(' 12345678901 ');
    await waitFor(() => expect(bound()).toBe('123456789'));
    expect(w.scanner.lastRequest).toEqual({ mode: 'barcode', cancelLabel: 'Cancel' });
  });

  // Twelve digits exceed the limit of 11 at once. Ten pass that first test, but the 8 left
  // afterwards fall below 9, hence the different message.
  it.each([
    ['too many characters before the check digits are dropped', '123456789012', INVALID_NUMBER],
    ['too few digits after they are dropped', '1234567890', NUMBER_NOT_VALID],
    ['letters', '12345abc901', INVALID_NUMBER],
  ])('e-marking: a scan with %s is refused and leaves the field', async (_what, scanned, message) => {
    renderWithDialogHost(<Harness eMarking initial="987654321" />);
    await scan(scanned);
    await expectError(message);
    expect(bound()).toBe('987654321');
  });

  it('a cancelled scan changes nothing', async () => {
    renderWithDialogHost(<Harness eMarking initial="987654321" />);
    await scan('-1');
    // A cancelled scan gives no event to wait for, so a short pause lets a wrong write or dialog
    // show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(bound()).toBe('987654321');
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('a scanned roll number (compared before the check digits go) empties the field', async () => {
    // The fixture's six-digit roll number would fail the 9-digit minimum before any look-up, so it
    // is lengthened to 11 digits.
    await w.database.execute("UPDATE Student SET roll_no = '10010012345' WHERE roll_no = '100101'");
    renderWithDialogHost(<Harness eMarking initial="987654321" />);
    await scan('10010012345');
    await expectError(ROLL_NUMBER_SCANNED);
    expect(bound()).toBe('');
  });

  it('with the roll-number test off the same scan is taken', async () => {
    await w.database.execute("UPDATE Student SET roll_no = '10010012345' WHERE roll_no = '100101'");
    renderWithDialogHost(<Harness eMarking checkRollNumber={false} />);
    await scan('10010012345');
    await waitFor(() => expect(bound()).toBe('100100123'));
  });

  it('a failing roll-number look-up ends the scan: the field unchanged, the scan button back', async () => {
    w.engine.failWhen(/FROM Student/);
    renderWithDialogHost(<Harness eMarking initial="987654321" />);
    await act(async () => scan('12345678901'));
    // The spinner replaces the button during the look-up, so the button returns only if the busy
    // state is cleared on failure too.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Scan' })).toBeInTheDocument());
    expect(screen.queryByRole('progressbar', { name: 'Checking' })).toBeNull();
    expect(bound()).toBe('987654321');
  });
});
