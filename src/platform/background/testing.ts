import { prefs } from '../prefs';
import type { BackgroundPlatform, TaskConstraint, TaskHandler, TaskRegistration } from './index';
import { addRegistration, readRegistrations, runDueTasks } from './registrations';

/** Registrations kept in the installed preference store, run on demand with the dispatcher's handler. */
export class TestBackground implements BackgroundPlatform {
  online = true;
  initialized = 0;
  private handler: TaskHandler | null = null;

  initialize(): Promise<void> {
    this.initialized++;
    return Promise.resolve();
  }
  registerOneOffTask(uniqueName: string, taskName: string, constraint: TaskConstraint): Promise<void> {
    return addRegistration(prefs(), { uniqueName, taskName, constraint });
  }
  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }
  registrations(): Promise<TaskRegistration[]> {
    return readRegistrations(prefs());
  }
  /** Runs the due registrations as the platform would; answers the unique names that ran. */
  runDue(): Promise<string[]> {
    if (!this.handler) throw new Error('No dispatcher has handed over its handler');
    return runDueTasks(prefs(), this.handler, this.online);
  }
}
