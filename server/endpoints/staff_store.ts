import { demoCentre } from '../fixtures/demo';
import type { ServerState } from '../state';

/**
 * The board's one list of exam staff, in memory: what `staffApi.php` serves to a
 * centre and what `StaffManagement.php` changes, so a refresh shows every change.
 * Seeded from the demo centre; members of other centres are added or moved there.
 */

export interface StaffMember {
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

/** Centre codes the board knows; a member may be moved to any of them. */
export const knownCentres = ['1101', '1102', '1103', '1201', '2101'];

/** A CNIC held by somebody registered at another centre (for the "registered elsewhere" answer). */
export const OTHER_CENTRE_CNIC = '3520299999991';

interface StaffSlice {
  members: Map<string, StaffMember>;
  /** Staff-management settings by class id ("1", "2"); what request type 1 answers. */
  settings: Map<string, Record<string, unknown>>;
  nextId: number;
}

const designations: Record<string, string> = { '1': 'Headmaster', '4': 'SST', '14': 'SST', '5': 'EST', '17': 'Computer Operator' };

function seed(): StaffSlice {
  const centre = demoCentre();
  const members = new Map<string, StaffMember>();
  for (const s of centre.staff) {
    const n = s.staff_id.padStart(7, '0');
    members.set(s.staff_id, {
      staff_id: s.staff_id,
      name: s.name,
      mobile: s.mobile,
      cnic: `35202${n}1`,
      ac_no: '0',
      posting: 'Halvern',
      designation: designations[s.role] ?? 'Staff',
      role: s.role,
      staffType: s.staffType,
      center_code: centre.center_code,
    });
  }
  members.set('7001', {
    staff_id: '7001',
    name: 'Naeem Akhtar',
    mobile: '03459999991',
    cnic: OTHER_CENTRE_CNIC,
    ac_no: '0',
    posting: 'Halvern',
    designation: 'EST',
    role: '5',
    staffType: '1',
    center_code: '1102',
  });
  const allow = { AllowStaffManagement: '1', AllowStaffShuffling: '1' };
  return { members, settings: new Map([['1', { ...allow }], ['2', { ...allow }]]), nextId: 9001 };
}

export const staffStore = (state: ServerState): StaffSlice => state.slice<StaffSlice>('staffStore', seed);

/** The members of a centre in the order they were registered. */
export function membersOf(state: ServerState, centre: string): StaffMember[] {
  return [...staffStore(state).members.values()].filter((m) => m.center_code === centre);
}

/** The member as `staffApi.php` lists it (the columns of the phone's `Staff`). */
export function downloadRow(m: StaffMember): Record<string, string> {
  return { staff_id: m.staff_id, name: m.name, mobile: m.mobile, role: m.role, staffType: m.staffType };
}
