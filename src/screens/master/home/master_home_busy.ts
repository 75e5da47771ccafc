import { useSyncExternalStore } from 'react';

/** The busy marks of the console home: each action that shows a spinner sets its own and clears it. */
export interface HomeBusy {
  papers: boolean;
  management: boolean;
  shuffling: boolean;
  invite: boolean;
  staffAttendance: boolean;
  bundles: boolean;
  seating: boolean;
}

export type HomeBusyKey = keyof HomeBusy;

/**
 * The home's busy marks, kept outside React's state so that views drawn
 * apart from the home (the menu sheet) follow them too.
 */
export class HomeBusyStore {
  private value: HomeBusy = { papers: false, management: false, shuffling: false, invite: false, staffAttendance: false, bundles: false, seating: false };
  private readonly listeners = new Set<() => void>();

  get = (): HomeBusy => this.value;

  set(key: HomeBusyKey, busy: boolean): void {
    if (this.value[key] === busy) return;
    this.value = { ...this.value, [key]: busy };
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useHomeBusy(store: HomeBusyStore): HomeBusy {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
