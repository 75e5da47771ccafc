/*
 * The state of a console list screen: its rows, the search over them, the
 * newest load, the processing mark of one row and the class switch. Only the
 * newest load fills the list (see useLatestLoad); a row is found by its
 * identity, never by its place in the list.
 */
import { useCallback, useState } from 'react';

import { useLatestLoad, type LoadOutcome } from '../../../hooks/latestLoad';
import { selectedClassID } from '../../../utils/appState';
import { chooseConsoleClass } from '../../customControls/ConsoleClassBar';
import { showConsoleFailure } from './guard';
import { patchRowWhere, processingFlagOf, rowText, type ConsoleRow } from './rows';
import { useConsoleSearch, type ConsoleSearch } from './useConsoleSearch';

/** The class bar of a console screen: the class shown and the button that spins while its load runs. */
export interface ConsoleClassSwitch {
  /** `selectedClassID` as the screen last chose it. */
  classId: number;
  /** The class bar item tapped while its load runs, or null. */
  tapped: number | null;
  /** The bar's two spinners. */
  switching: [boolean, boolean];
  /** Stores the tapped class, then runs `reload` (the screen's load, which reads the class); a failed store says so and changes nothing. */
  switchClass: (index: number, reload: () => void) => Promise<void>;
  /** The load the tap started has ended. */
  settled: () => void;
}

/** The class switch of a screen; the screen calls `settled` when each of its loads ends. */
export function useConsoleClassSwitch(): ConsoleClassSwitch {
  const [tapped, setTapped] = useState<number | null>(null);
  const [classId, setClassId] = useState(selectedClassID());
  const switchClass = async (index: number, reload: () => void) => {
    try {
      await chooseConsoleClass(index);
    } catch (e) {
      showConsoleFailure(e);
      return;
    }
    setClassId(selectedClassID());
    setTapped(index);
    reload();
  };
  const settled = useCallback(() => setTapped(null), []);
  return { classId, tapped, switching: [tapped === 0, tapped === 1], switchClass, settled };
}

export interface ConsoleListOptions<R extends ConsoleRow, T> {
  /** The search of the header: the rows a text keeps. */
  filter: (rows: readonly R[], text: string) => readonly R[];
  /** The key of a row's identity (its id on the server). */
  idKey: string;
  /** The rows of a load's value (when the load gives more than the rows). */
  rowsOf?: (value: T) => readonly R[];
  /**
   * What a failed load leaves listed: the rows shown before ('keep', the
   * default), or nothing ('empty'). Either way the failure is said once.
   */
  onFailure?: 'keep' | 'empty';
  /** Called with each newest load's value, after the rows are in (the screen's other state: banks, entries). */
  onLoaded?: (value: T) => void;
}

export interface ConsoleList<R extends ConsoleRow, T = readonly R[]> {
  /** Every row of the last load, with the screen's changes. */
  rows: readonly R[];
  /** The rows to draw: the search's result while one is shown, else every row. */
  shown: readonly R[];
  search: ConsoleSearch<R>;
  /** The newest load is running. */
  loading: boolean;
  reload: () => void;
  /** Sets or clears the processing mark of the row of that identity (in the row's own flag spelling). */
  mark: (id: string, processing: boolean) => void;
  /** Applies a change to the row of that identity, in every row and in the search's result. */
  patch: (id: string, change: Partial<R>) => void;
  /** Applies a change of the list (a row changed and the order with it) to every row and to the search's result. */
  update: (change: (rows: readonly R[]) => readonly R[]) => void;
  switchClass: (index: number) => Promise<void>;
  /** The class bar item tapped while its load runs, or null. */
  tapped: number | null;
  switching: [boolean, boolean];
  classId: number;
  /** The outcome of the newest load, once it has come. */
  outcome: LoadOutcome<T> | null;
}

/**
 * A console list: `load` runs when the screen comes up, on `reload()` and
 * after a class switch. Every load leaves search mode.
 */
export function useConsoleList<R extends ConsoleRow, T = readonly R[]>(load: () => Promise<T>, options: ConsoleListOptions<R, T>): ConsoleList<R, T> {
  const { filter, idKey, rowsOf = (v: T) => v as unknown as readonly R[], onFailure = 'keep', onLoaded } = options;
  const [rows, setRows] = useState<readonly R[]>([]);
  const search = useConsoleSearch(rows, filter);
  const [outcome, setOutcome] = useState<LoadOutcome<T> | null>(null);
  const classSwitch = useConsoleClassSwitch();
  const [state, reload] = useLatestLoad(load, [], {
    onSettled: (o) => {
      classSwitch.settled();
      setOutcome(o);
      if (o.state === 'failed') {
        if (onFailure === 'empty') {
          setRows([]);
          search.leave();
        }
        showConsoleFailure(o.error);
        return;
      }
      setRows(rowsOf(o.value));
      search.leave();
      onLoaded?.(o.value);
    },
  });

  const update = (change: (rows: readonly R[]) => readonly R[]) => {
    setRows(change);
    search.patchShown(change);
  };
  const patch = (id: string, change: Partial<R>) => update((list) => patchRowWhere(list, idKey, id, change));
  const mark = (id: string, processing: boolean) => {
    const flag = processingFlagOf(rows.find((r) => rowText(r, idKey) === id) ?? {});
    patch(id, { [flag]: processing } as Partial<R>);
  };

  return {
    rows,
    shown: search.shown,
    search,
    loading: state.state === 'waiting',
    reload,
    mark,
    patch,
    update,
    switchClass: (index) => classSwitch.switchClass(index, reload),
    tapped: classSwitch.tapped,
    switching: classSwitch.switching,
    classId: classSwitch.classId,
    outcome,
  };
}
