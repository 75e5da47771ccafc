/*
 * The inspector module's one state holder: today's duties of the user, the
 * duties waiting for check-out or report (any user, any date) and today's
 * unfair-means cases. Every property is worked out from those lists on each
 * read; listeners are told after each change.
 */
import type { DbConnection, Row } from '../../platform/db';
import { casesOn, dutiesOn, intOf, isActive, pendingDuties, todayDate, type DutyRow } from '../../store/inspector';

type Listener = () => void;

export class InspectionProvider {
  isLoading = true;
  today: DutyRow[] = [];
  pending: DutyRow[] = [];
  todayUfms: Row[] = [];
  private readonly listeners = new Set<Listener>();
  /** Bumped on each change, for views that subscribe. */
  version = 0;

  constructor(
    private readonly database: DbConnection,
    readonly userid: string,
    readonly allowaddingcenters: number,
  ) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Reads the three lists afresh; each load replaces them whole. */
  async loadToday(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const date = todayDate();
      const [today, pending, todayUfms] = await Promise.all([
        dutiesOn(this.database, this.userid, date),
        pendingDuties(this.database),
        casesOn(this.database, date),
      ]);
      this.today = today;
      this.pending = pending;
      this.todayUfms = todayUfms;
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  get hasInspections(): boolean {
    return this.today.length > 0;
  }

  get hasActiveInspection(): boolean {
    return this.today.some(isActive);
  }

  get canShowCheckIn(): boolean {
    if (this.hasActiveInspection) return false;
    if (this.allowaddingcenters === 1) return true;
    return this.hasInspections;
  }

  get showNoInspectionMessage(): boolean {
    return this.today.length === 0 && this.allowaddingcenters === 0;
  }

  get currentRunningInspection(): DutyRow | null {
    return this.today.find(isActive) ?? null;
  }

  get currentRunningInspectionId(): number | null {
    const row = this.currentRunningInspection;
    return row ? intOf(row.id) : null;
  }

  get pendingSubmissionCount(): number {
    return this.pending.length;
  }

  get todayUfmCount(): number {
    return this.todayUfms.length;
  }
}
