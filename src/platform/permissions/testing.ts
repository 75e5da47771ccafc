import type { PermissionState, PermissionsPlatform, RuntimePermission } from './index';

/**
 * Permissions a test sets. `states` is what `status` answers; a request answers
 * `onRequest[p]` when given (and keeps it as the new state), else the state as
 * it is. Every call is recorded in `calls`, in order ("status:camera",
 * "request:location", "requestAll:camera,contacts", "openAppSettings").
 */
export class ScriptedPermissions implements PermissionsPlatform {
  readonly states: Record<RuntimePermission, PermissionState>;
  onRequest: Partial<Record<RuntimePermission, PermissionState>> = {};
  readonly calls: string[] = [];
  /** Runs at every request before it answers (a test may open a dialog, or wait). */
  beforeAnswer: ((permission: RuntimePermission) => void | Promise<void>) | null = null;

  constructor(initial: PermissionState | Partial<Record<RuntimePermission, PermissionState>> = 'granted') {
    const all = typeof initial === 'string' ? initial : 'granted';
    this.states = { camera: all, contacts: all, location: all, notifications: all, phone: all };
    if (typeof initial !== 'string') Object.assign(this.states, initial);
  }

  get settingsOpened(): number {
    return this.calls.filter((c) => c === 'openAppSettings').length;
  }

  async status(permission: RuntimePermission): Promise<PermissionState> {
    this.calls.push(`status:${permission}`);
    return this.states[permission];
  }

  async request(permission: RuntimePermission): Promise<PermissionState> {
    this.calls.push(`request:${permission}`);
    return this.answer(permission);
  }

  async requestAll(list: readonly RuntimePermission[]): Promise<Partial<Record<RuntimePermission, PermissionState>>> {
    this.calls.push(`requestAll:${list.join(',')}`);
    const result: Partial<Record<RuntimePermission, PermissionState>> = {};
    for (const p of list) result[p] = await this.answer(p);
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }

  private async answer(permission: RuntimePermission): Promise<PermissionState> {
    await this.beforeAnswer?.(permission);
    const next = this.onRequest[permission];
    if (next !== undefined) this.states[permission] = next;
    return this.states[permission];
  }
}
