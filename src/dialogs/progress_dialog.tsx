import { IonProgressBar } from '@ionic/react';
import { useSyncExternalStore } from 'react';

import { openDialog } from './host';

export interface ProgressDialog {
  /** Replaces the message. */
  setMessage(message: string): void;
  /** Shows a bar at this percentage (0 to 100); undefined hides it. */
  setProgress(percent: number | undefined): void;
  /** Takes the dialog down; calling it again does nothing. */
  close(): void;
  /** Settles when the dialog has gone. */
  readonly closed: Promise<void>;
}

interface ProgressState {
  message: string;
  percent?: number;
}

function createState(initial: ProgressState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set: (change: Partial<ProgressState>) => {
      state = { ...state, ...change };
      for (const l of listeners) l();
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

type Store = ReturnType<typeof createState>;

function Progress({ store }: { store: Store }) {
  const { message, percent } = useSyncExternalStore(store.subscribe, store.get, store.get);
  return (
    <div role="status" aria-live="polite" className="ovx-dialog-content">
      <div className="ovx-progress">
        <span className="ovx-spinner" aria-hidden="true" style={{ width: 36, height: 36, borderWidth: 4, borderColor: 'var(--ovexa-dark)', borderRightColor: 'transparent', flex: '0 0 auto' }} />
        <div className="ovx-progress-message" data-testid="progress-message" style={{ overflowY: 'auto' }}>
          {message}
        </div>
      </div>
      {percent !== undefined && (
        <div className="ovx-progress-bar">
          <IonProgressBar value={Math.min(100, Math.max(0, percent)) / 100} aria-label={`${Math.round(percent)}%`} />
        </div>
      )}
    </div>
  );
}

/**
 * A modal message shown while a long step runs; neither a tap outside nor the back button
 * closes it. Close it yourself when the step ends, whatever its outcome.
 */
export function showProgressDialog(message: string, percent?: number): ProgressDialog {
  const store = createState({ message, percent });
  const dialog = openDialog<void>(() => <Progress store={store} />, { dismissible: false, label: message });
  return {
    setMessage: (text) => store.set({ message: text }),
    setProgress: (value) => store.set({ percent: value }),
    close: () => dialog.close(),
    closed: dialog,
  };
}

/** Runs `work` behind a progress dialog, which closes when the work ends, failed or not. */
export async function withProgress<T>(message: string, work: () => Promise<T>): Promise<T> {
  const dialog = showProgressDialog(message);
  try {
    return await work();
  } finally {
    dialog.close();
  }
}
