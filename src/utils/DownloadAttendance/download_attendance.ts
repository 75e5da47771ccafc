/*
 * The choice logic of the attendance download sheet, apart from its view:
 * the search over the stored texts and the dates sent, in first-selection
 * order, each once.
 */
import { format, isValid, parse } from 'date-fns';

import type { DownloadPaper } from '../../store/attendance';

export const shiftName = (shift: string): string => (shift === '1' ? 'morning' : 'evening');

/** The papers shown for a search: name, stored date or shift name contain the text (any case). */
export function searchPapers<T extends DownloadPaper>(papers: readonly T[], text: string): T[] {
  const q = text.toLowerCase();
  if (q === '') return [...papers];
  return papers.filter((p) => p.paper_name.toLowerCase().includes(q) || p.paper_date.toLowerCase().includes(q) || shiftName(p.shift).includes(q));
}

/**
 * The papers the sheet lists: sorted (`sortedPapers`) until the search field
 * has been changed, then the given papers the search finds, in the order
 * the caller gave them.
 */
export function visiblePapers<T extends DownloadPaper>(papers: readonly T[], text: string, searched: boolean): T[] {
  return searched ? searchPapers(papers, text) : sortedPapers(papers);
}

/** The list shown at start: sorted by the text of the date, then of the shift. */
export function sortedPapers<T extends DownloadPaper>(papers: readonly T[]): T[] {
  return [...papers].sort((a, b) => (a.paper_date === b.paper_date ? (a.shift < b.shift ? -1 : a.shift > b.shift ? 1 : 0) : a.paper_date < b.paper_date ? -1 : 1));
}

/** The distinct dates of the selected papers, in the order of first selection. */
export function selectedDates(selected: readonly DownloadPaper[]): string[] {
  const out: string[] = [];
  for (const p of selected) if (!out.includes(p.paper_date)) out.push(p.paper_date);
  return out;
}

/** A card's date: dd-MM-yyyy, or the stored text when it is no date. */
export function cardDate(text: string): string {
  const d = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(d) ? format(d, 'dd-MM-yyyy') : text;
}
