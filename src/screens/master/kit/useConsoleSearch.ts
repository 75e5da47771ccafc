import { useState } from 'react';

/** The search of a console list, wired to its `ConsoleSearchHeader`. */
export interface ConsoleSearch<R> {
  /** The rows to draw: the last search's result while one is shown, else every row. */
  shown: readonly R[];
  searchText: string;
  setSearchText: (text: string) => void;
  /** The header's search props (`searching`, `text`, `onText`, `onOpen`, `onClose`). */
  header: { searching: boolean; text: string; onText: (text: string) => void; onOpen: () => void; onClose: () => void };
  /** Back to every row, out of search mode; the text stays (a load, the close icon). */
  leave: () => void;
  /** Applies a change to the search result being shown (the same change the screen makes to every row). */
  patchShown: (change: (rows: readonly R[]) => readonly R[]) => void;
}

/**
 * Each keystroke filters the rows as they stand then; the result is kept
 * (later changes to a row reach it through `patchShown`) until the search
 * closes or the list loads again.
 */
export function useConsoleSearch<R>(all: readonly R[], filter: (rows: readonly R[], text: string) => readonly R[]): ConsoleSearch<R> {
  const [searchText, setSearchText] = useState('');
  const [filtered, setFiltered] = useState<readonly R[] | null>(null);
  const [searching, setSearching] = useState(false);
  const leave = () => {
    setFiltered(null);
    setSearching(false);
  };
  return {
    shown: filtered ?? all,
    searchText,
    setSearchText,
    header: {
      searching,
      text: searchText,
      onText: (t) => {
        setSearchText(t);
        setFiltered(filter(all, t));
      },
      onOpen: () => setSearching(true),
      onClose: leave,
    },
    leave,
    patchShown: (change) => setFiltered((rows) => (rows ? change(rows) : rows)),
  };
}
