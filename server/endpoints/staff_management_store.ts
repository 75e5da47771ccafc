/*
 * Joins two sources into one member record: the roster, which holds identity, role and centre, and
 * a separate slice with the extra details, linked by `staff_id`. Reads build a new object on each
 * call, so changing a returned member does not change the store. Writes go through the functions
 * here, which edit the roster's own array and entries in place and keep the details beside them.
 */
import { demoCentre } from '../fixtures/demo';
import type { ServerState } from '../state';
import { seededCentreCount, staffOf, staffRoster, type RosterMember } from './staff_roster';

/**
 * Staff management's view of the one staff store (staff_roster.ts), which
 * `staffApi.php` serves and the bank module confirms: the members with the
 * details that management keeps besides (account, posting, designation),
 * and the staff-management settings per class.
 */

export interface ManagedMember {
  staff_id: string;
  name: string;
  mobile: string;
  cnic: string;
  ac_no: string;
  posting: string;
  designation: string;
  role: string;
  staffType: string;
  center_code: string;
}

const centre = demoCentre();

/** Centre codes the board knows: the demo centre and the seeded ones (1102..). */
export const knownCentres = [centre.center_code, ...Array.from({ length: seededCentreCount }, (_, i) => String(1102 + i))];

/**
 * The demo centre has its own number; for the others it is the code less 1000, so `1102` becomes
 * `102`.
 */
const centreNumber = (code: string) => (code === centre.center_code ? centre.centerID : String(Number(code) - 1000));

interface Details {
  ac_no: string;
  posting: string;
  designation: string;
}

/**
 * `details` is keyed by `staff_id` and `settings` by class id; `nextId` is the id the next added
 * member gets.
 */
interface ManagementSlice {
  details: Map<string, Details>;
  settings: Map<string, Record<string, unknown>>;
  nextId: number;
}

const designations: Record<string, string> = { '1': 'Headmaster', '4': 'SST', '14': 'SST', '5': 'EST', '17': 'Computer Operator' };

export const managementSlice = (state: ServerState): ManagementSlice =>
  state.slice<ManagementSlice>('staffManagement', () => {
    const allow = { AllowStaffManagement: '1', AllowStaffShuffling: '1' };
    // Each class gets its own copy of the defaults, so changing one class's object leaves the
    // other alone.
    return { details: new Map(), settings: new Map([['1', { ...allow }], ['2', { ...allow }]]), nextId: 9001 };
  });

/**
 * Members without stored details, such as seeded ones, get defaults. The designation falls back
 * first to the one for the role, then to `Staff`: role `5` without details shows `EST`.
 */
function view(state: ServerState, m: RosterMember): ManagedMember {
  const d = managementSlice(state).details.get(m.staff_id);
  return {
    staff_id: m.staff_id,
    name: m.s_name,
    mobile: m.mobile,
    cnic: m.CNIC,
    ac_no: d?.ac_no ?? '0',
    posting: d?.posting ?? 'Halvern',
    designation: d?.designation ?? designations[m.role] ?? 'Staff',
    role: m.role,
    staffType: m.staffType,
    center_code: m.center_code,
  };
}

/** Every member the board holds. */
export function allMembers(state: ServerState): ManagedMember[] {
  return staffRoster(state).members.map((m) => view(state, m));
}

/** The members of a centre in the order they were registered. */
export function membersOf(state: ServerState, code: string): ManagedMember[] {
  return staffOf(state, code).map((m) => view(state, m));
}

export function findMember(state: ServerState, staffId: string): ManagedMember | null {
  const m = staffRoster(state).members.find((x) => x.staff_id === staffId);
  return m ? view(state, m) : null;
}

/** Registers a new member; its new id. */
export function addMember(state: ServerState, m: Omit<ManagedMember, 'staff_id'>, appUserId: string): string {
  const s = managementSlice(state);
  // The counter moves on after the read, so the first added member is `9001` and the next `9002`.
  const staffId = String(s.nextId++);
  staffRoster(state).members.push({
    staff_id: staffId,
    AppUserID: appUserId,
    s_name: m.name,
    role: m.role,
    staffType: m.staffType,
    mobile: m.mobile,
    CNIC: m.cnic,
    ConfirmationStatus: '0',
    center_code: m.center_code,
    center_no: centreNumber(m.center_code),
  });
  // Stored under the new id, so that `view` finds these values instead of the defaults.
  s.details.set(staffId, { ac_no: m.ac_no, posting: m.posting, designation: m.designation });
  return staffId;
}

export function removeMember(state: ServerState, staffId: string): void {
  const list = staffRoster(state).members;
  const i = list.findIndex((m) => m.staff_id === staffId);
  // The check matters: `splice(-1, 1)` would remove the last member when the id is unknown.
  if (i >= 0) list.splice(i, 1);
}

/**
 * Code and number change together, as both name the centre; an unknown id changes nothing.
 */
export function moveMember(state: ServerState, staffId: string, code: string): void {
  const m = staffRoster(state).members.find((x) => x.staff_id === staffId);
  if (!m) return;
  m.center_code = code;
  m.center_no = centreNumber(code);
}

export function updateMember(state: ServerState, staffId: string, u: Pick<ManagedMember, 'name' | 'mobile' | 'cnic' | 'ac_no' | 'posting' | 'designation'>): void {
  const m = staffRoster(state).members.find((x) => x.staff_id === staffId);
  if (!m) return;
  m.s_name = u.name;
  m.mobile = u.mobile;
  m.CNIC = u.cnic;
  // Replaces the details as a whole, so the caller must pass all three values.
  managementSlice(state).details.set(staffId, { ac_no: u.ac_no, posting: u.posting, designation: u.designation });
}
