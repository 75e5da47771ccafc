/*
 * Exercises TypeAheadField through its combobox input: opening on focus, filtering, the empty
 * view, picking and paged drawing. Each test calls setup for a fresh field, fires events at the
 * input, then reads the rendered options. No value is passed, so the field holds the typed text
 * itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TypeAheadField } from './TypeAheadField';

afterEach(cleanup);

interface Candidate {
  rollNo: string;
  stName: string;
}
const candidates: Candidate[] = [
  { rollNo: '100123', stName: 'Ahmad' },
  { rollNo: '100456', stName: 'Bilal' },
  { rollNo: '200123', stName: 'Sana' },
];

function setup(list = candidates) {
  const onSelected = vi.fn();
  render(
    <TypeAheadField<Candidate>
      hint="Search by Roll No."
      keyboard="number"
      maxLength={8}
      suggestions={(t) => list.filter((c) => c.rollNo.includes(t))}
      renderItem={(c) => (
        <span>
          {c.rollNo} {c.stName}
        </span>
      )}
      itemKey={(c) => c.rollNo}
      noItems="No Student Found"
      onSelected={onSelected}
    />,
  );
  const input = screen.getByRole('combobox', { name: 'Search by Roll No.' });
  return { input, onSelected };
}

/**
 * The query variant returns an empty array when the list is closed or has no match, where the get
 * variant would throw.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('TypeAheadField', () => {
  it('lists every candidate on focus and filters while typing, in list order', () => {
    const { input } = setup();
    expect(options()).toEqual([]);
    fireEvent.focus(input);
    expect(options()).toEqual(['100123 Ahmad', '100456 Bilal', '200123 Sana']);
    fireEvent.change(input, { target: { value: '123' } });
    expect(options()).toEqual(['100123 Ahmad', '200123 Sana']);
  });

  it('shows the no-match view when nothing matches', () => {
    const { input } = setup();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '999' } });
    expect(options()).toEqual([]);
    expect(screen.getByText('No Student Found')).toBeInTheDocument();
  });

  it('reports the chosen entry and closes the list', () => {
    const { input, onSelected } = setup();
    fireEvent.focus(input);
    // Only 100456 contains "456", so Bilal is the single option left to click.
    fireEvent.change(input, { target: { value: '456' } });
    fireEvent.click(screen.getByRole('option', { name: /Bilal/ }));
    expect(onSelected).toHaveBeenCalledWith(candidates[1]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('draws a long list in pages as it is scrolled', () => {
    // Roll numbers run from 100000 to 100499, far more than the 60 rows drawn at first.
    const many = Array.from({ length: 500 }, (_, i) => ({ rollNo: String(100000 + i), stName: `S${i}` }));
    const { input } = setup(many);
    fireEvent.focus(input);
    const first = options().length;
    expect(first).toBeLessThan(500);
    // With no layout the element's heights are 0, so any scroll position counts as near the end
    // and one event adds a page, from 60 rows to 120.
    fireEvent.scroll(screen.getByRole('listbox'), { target: { scrollTop: 10000 } });
    expect(options().length).toBeGreaterThan(first);
  });
});
