/*
 * Drives the paper chooser through a rendered dialog host and checks the two practical cards on
 * their own. A chooser test starts `choosePaper` without awaiting it, waits for the dialog, acts
 * on it and then awaits the answer, because the promise settles only once the dialog closes.
 * Answers are compared by identity, so the caller must get back the very map it passed in.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { practical_PaperInfoCard, marksInfoCard } from '../../screens/practical_examiner/customControls';
import { urdu } from '../../screens/practical_examiner/practical_texts';
import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../testing';
import { choosePaper } from './papers_dialog';

// Hands the reset back to the runner to wait for, so no dialog is left open for the next test.
afterEach(() => resetDialogs());

const physics = { subject_code: '71', subject_name: 'Physics' };
const chemistry = { subject_code: '72', subject_name: 'Chemistry' };

describe('the paper chooser', () => {
  it('gives a single paper at once, without a dialog', async () => {
    renderWithDialogHost();
    expect(await choosePaper([physics])).toBe(physics);
    expect(document.querySelector('[data-testid="practical-papers"]')).toBeNull();
  });

  it('shows two papers with the instruction; a tap answers that paper', async () => {
    renderWithDialogHost();
    // The middle paper has a code but no name, so its tile falls back to 'No Subject' and keeps
    // its place in the order.
    const answer = choosePaper([physics, { subject_code: '73' }, chemistry]);
    await waitForDialogs(1);
    expect(screen.getByText(urdu.choosePaper)).toBeTruthy();
    expect(screen.getAllByTestId('practical-paper').map((t) => t.textContent)).toEqual(['Physics', 'No Subject', 'Chemistry']);
    fireEvent.click(screen.getByRole('button', { name: 'Chemistry' }));
    expect(await answer).toBe(chemistry);
  });

  it('closed with its button answers no paper; a tap outside does not close it', async () => {
    renderWithDialogHost();
    const answer = choosePaper([physics, chemistry]);
    await waitForDialogs(1);
    tapOutside();
    // Still one dialog after the outside tap. The close button then answers an empty map, which
    // has no `subject_code`, and `choosePaper` turns that into null.
    await waitForDialogs(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await answer).toBeNull();
  });

  it('scrolls from five papers on', async () => {
    renderWithDialogHost();
    // Four papers stay below the limit of five, so the list lacks the scroll class; the second
    // round, with five, gets it.
    void choosePaper([1, 2, 3, 4].map((i) => ({ subject_code: String(i), subject_name: `P${i}` })));
    await waitForDialogs(1);
    expect(document.querySelector('.ovx-pract-papers-scroll')).toBeNull();
    // Closes the first chooser, so the query below can't find the four-paper list.
    await resetDialogs();
    void choosePaper([1, 2, 3, 4, 5].map((i) => ({ subject_code: String(i), subject_name: `P${i}` })));
    await waitFor(() => expect(document.querySelector('.ovx-pract-papers-scroll')).not.toBeNull());
  });
});

describe('the practical cards', () => {
  it('prints a missing shift as null and the date as dd-MM-yyyy', () => {
    // The row has no shift at all, and the card is expected to print the word null for it.
    render(practical_PaperInfoCard({ subject_name: 'Physics', date: '2024-03-05', timings: '09:00 - 12:00', total_students: 10 }));
    expect(screen.getByText(/Date: 05-03-2024/)).toBeTruthy();
    expect(screen.getByText(/Shift: null/)).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
  });

  it('shows an experiment mark with its maximum', () => {
    // Kind 3 selects the experiment card, the one the marks dialog shows in edit mode once that
    // window has closed.
    render(marksInfoCard(3, 18, 25));
    expect(screen.getByText('Experiment Marks')).toBeTruthy();
    expect(screen.getByText('18 / 25')).toBeTruthy();
  });
});
