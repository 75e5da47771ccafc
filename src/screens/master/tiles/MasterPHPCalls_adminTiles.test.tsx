/*
 * Draws the paper and bank inspector tiles from hand-made rows and checks their text, badges and
 * background, then calls the text, username and mobile validators directly. The cases are mostly
 * tables, where a row holds the input followed by what must come out. A validator answers null for
 * accepted input and otherwise the message to show, so the tables also fix which message wins when
 * several rules are broken.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../model/json';
import { getBankInspectorTitle, getPaperTile } from './MasterPHPCalls_adminTiles';
import { validateTextFields, validateUsername, validMobileNumber } from '../api/validators';

// The queries search the whole document, so a tile left from an earlier case would make
// `getByTestId` find two and throw.
afterEach(cleanup);

/**
 * `shift` is `unknown` so that the table can send the number 1 as well as the text '1'.
 */
const paper = (shift: unknown, start_time: string, Emarking = '0'): JsonObject => ({
  shift,
  start_time,
  end_time: '12:00:00',
  subject_code: 'PHY',
  paper_name: 'Physics',
  paper_date: '2026-12-26',
  Emarking,
});

describe('paper tile', () => {
  // A start of 13:30 in shift '2' begins with neither "14" nor "02", so that tile is marked and
  // turns light red: #ffcdd2 is read back as rgb(255, 205, 210).
  it.each([
    // shift, start, marked, colour, shift line
    ['1', '09:00:00', false, 'rgb(255, 255, 255)', 'Shift: Morning'],
    ['1', '10:00:00', true, 'rgb(255, 205, 210)', 'Shift: Morning'],
    ['2', '14:00:00', false, 'rgb(224, 224, 224)', 'Shift: Evening'],
    ['2', '02:00:00', false, 'rgb(224, 224, 224)', 'Shift: Evening'],
    ['2', '13:30:00', true, 'rgb(255, 205, 210)', 'Shift: Evening'],
    // A shift sent as a number is neither morning nor evening, and never marked.
    [1, '10:00:00', false, 'rgb(224, 224, 224)', 'Shift: Evening'],
  ])('shift %j starting %s', (shift, start, marked, colour, shiftLine) => {
    render(getPaperTile(paper(shift, start)));
    const tile = screen.getByTestId('paper-tile');
    // Data attributes hold text, so the expected boolean is turned into 'true' or 'false' first.
    expect(tile.dataset.marked).toBe(String(marked));
    expect(tile.style.background).toBe(colour);
    expect(screen.getByText(shiftLine)).toBeTruthy();
    expect(screen.getByText(`Time: ${start} to 12:00:00`)).toBeTruthy();
    expect(screen.getByText('[PHY] Physics')).toBeTruthy();
  });

  it('shows the "E" badge only for an e-marking paper', () => {
    render(getPaperTile(paper('1', '09:00:00', '1')));
    expect(screen.getByTestId('emarking-badge').textContent).toBe('E');
    // Removes the first tile, whose badge the last query would otherwise still find.
    cleanup();
    render(getPaperTile(paper('1', '09:00:00', '0')));
    expect(screen.queryByTestId('emarking-badge')).toBeNull();
  });
});

describe('bank inspector tile', () => {
  // The flags may be text or numbers, a missing `status` counts as not active, and a missing
  // `mobile` reads "N/A".
  it.each([
    [{ active: '1', status: '1', mobile: '03001234567' }, 'Active', 'rgb(255, 255, 255)', 'Mobile: 03001234567'],
    [{ active: '1', status: '0', mobile: '03001234567' }, 'Not Active', 'rgb(238, 238, 238)', 'Mobile: 03001234567'],
    [{ active: 1, status: 1 }, 'Active', 'rgb(255, 255, 255)', 'Mobile: N/A'],
    [{ active: '1' }, 'Not Active', 'rgb(238, 238, 238)', 'Mobile: N/A'],
  ])('%j is %s', (fields, status, colour, mobileLine) => {
    // The case's fields are spread last, over the shared ones. Index 0 must show as badge "1".
    render(getBankInspectorTitle({ isdeleted: false, name: 'Sara Ali', bank_code: '0042', bank_name: 'Board Bank', ...fields }, 0));
    expect(screen.getByTestId('bank-inspector-tile').style.background).toBe(colour);
    expect(screen.getByText(`Status: ${status}`)).toBeTruthy();
    expect(screen.getByText(mobileLine)).toBeTruthy();
    expect(screen.getByText('SARA ALI')).toBeTruthy();
    expect(screen.getByText('Bank: [0042] Board Bank')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('draws a deleted inspector as a box of no size', () => {
    render(getBankInspectorTitle({ isdeleted: true, name: 'Gone' }, 3));
    expect(screen.queryByTestId('bank-inspector-tile')).toBeNull();
    expect(screen.getByTestId('empty-tile').style.width).toBe('0px');
  });
});

describe('field validators', () => {
  const length5 = 'input must be at least 5 or more characters long.';
  // Shows the order of the checks: empty or missing first, then length, then forbidden characters.
  // Text is not trimmed: four spaces are too short for a minimum of 5, while five spaces pass.
  it.each([
    [undefined, 5, 'required'],
    [null, 5, 'required'],
    ['', 5, 'required'],
    ['    ', 5, length5],
    ['     ', 5, null],
    ['Hall 7, Block B', 5, 'invalid input'],
    ["Saint Mary's", 5, 'invalid input'],
    ['The "Main" hall', 5, 'invalid input'],
    ['abcde', 6, 'input must be at least 6 or more characters long.'],
    ['Board Hall', 5, null],
  ])('validateTextFields(%j, %s) gives %j', (text, minimum, expected) => expect(validateTextFields(text, minimum)).toBe(expected));

  // Seven characters fail and eight pass. A space is refused here, although `validateTextFields`
  // accepts it in 'Board Hall'.
  it.each([
    ['', 'required'],
    ['abcdefg', 'input must be at least 8 or more characters long.'],
    ['abcde fghi', 'invalid input'],
    ['abcdefgh,', 'invalid input'],
    ["abcdefgh'", 'invalid input'],
    ['abcdefgh"', 'invalid input'],
    ['abcdefgh', null],
  ])('validateUsername(%j) gives %j', (text, expected) => expect(validateUsername(text)).toBe(expected));

  // The accepted number has eleven digits and starts with 03. Ten or twelve digits, the +92 form
  // and a leading space are refused, so callers must pass the local form without padding.
  it.each([
    [undefined, 'Mobile# required required'],
    ['', 'Mobile# required required'],
    ['03001234567', null],
    ['3001234567', 'Mobile# is not valid'],
    ['+923001234567', 'Mobile# is not valid'],
    ['0300123456', 'Mobile# is not valid'],
    ['030012345678', 'Mobile# is not valid'],
    [' 03001234567', 'Mobile# is not valid'],
  ])('validMobileNumber(%j) gives %j', (text, expected) => expect(validMobileNumber(text)).toBe(expected));
});
