import type { ServerState } from '../state';
import { demoCentre } from '../fixtures/demo';

/**
 * The exam staff of every centre the stand-in knows, in one store: the
 * centre's download (staffApi.php) serves it and the bank module confirms,
 * refuses and corrects its members.
 */

export interface RosterMember {
  staff_id: string;
  /** The app user (the centre's superintendent) who keeps this member. */
  AppUserID: string;
  s_name: string;
  role: string;
  staffType: string;
  mobile: string;
  CNIC: string;
  /** `StaffConfirmationStatus`: "0" pending, "1" accepted, "2" refused. */
  ConfirmationStatus: string;
  center_code: string;
  /** The centre number, as the bank shows it. */
  center_no: string;
}

export interface StaffRoster {
  members: RosterMember[];
}

const centre = demoCentre();

/** The branch's other centres, seeded: codes 1102.. with numbers 102.. (see the bank module). */
export const seededCentreCount = 23;

function seed(): RosterMember[] {
  const members: RosterMember[] = centre.staff.map((m, i) => ({
    staff_id: m.staff_id,
    AppUserID: '1001',
    s_name: m.name,
    role: m.role,
    staffType: m.staffType,
    mobile: m.mobile,
    CNIC: `35202${String(1234560 + i).padStart(7, '0')}1`,
    ConfirmationStatus: '0',
    center_code: centre.center_code,
    center_no: centre.centerID,
  }));
  const roles = ['1', '4', '5', '5'];
  for (let c = 1; c <= seededCentreCount; c++) {
    for (let k = 0; k < roles.length; k++) {
      const n = c * 10 + k;
      // A few members of the seeded centres were refused already, a few accepted.
      const status = (c + k) % 9 === 0 ? '2' : (c + k) % 4 === 0 ? '1' : '0';
      members.push({
        staff_id: String(6000 + n),
        AppUserID: String(2000 + c),
        s_name: `STAFF ${n}`,
        role: roles[k],
        staffType: '1',
        mobile: `030${String(40000000 + n).padStart(8, '0')}`,
        CNIC: `35201${String(1000000 + n).padStart(7, '0')}3`,
        ConfirmationStatus: status,
        center_code: String(1101 + c),
        center_no: String(101 + c),
      });
    }
  }
  return members;
}

export const staffRoster = (state: ServerState): StaffRoster => state.slice<StaffRoster>('staffRoster', () => ({ members: seed() }));

/** The members of one centre (by `center_code`), in the store's order. */
export function staffOf(state: ServerState, center_code: string): RosterMember[] {
  return staffRoster(state).members.filter((m) => m.center_code === center_code);
}
