/**
 * One-off background tasks with a network constraint. A registration (its
 * unique name, task name and constraint) is kept in the preference store
 * until its task has run once, so it survives a restart. The dispatcher
 * runs the due ones, one after another, in a context of its own that shares
 * only the database and the preference store with the views.
 */
export type TaskConstraint = 'connected';

export interface TaskRegistration {
  uniqueName: string;
  taskName: string;
  constraint: TaskConstraint;
}

/** The task body the dispatcher hands the platform: given the task name and its input, answers success. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

export interface BackgroundPlatform {
  /** Starts the dispatcher's context; the dispatcher there calls `executeTask`. */
  initialize(): Promise<void>;
  /** Registers a one-off task; a registration of the same unique name is replaced. */
  registerOneOffTask(uniqueName: string, taskName: string, constraint: TaskConstraint): Promise<void>;
  /** Called by the dispatcher in its own context: the body of every task. */
  executeTask(handler: TaskHandler): void;
}

let active: BackgroundPlatform | null = null;

export function useBackground(impl: BackgroundPlatform): void {
  active = impl;
}

export function background(): BackgroundPlatform {
  if (!active) throw new Error('No background task scheduler is installed');
  return active;
}
