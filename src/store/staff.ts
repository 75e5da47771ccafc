import type { DbConnection } from '../platform/db';
import { textOf } from './schema';
import { StaffTable } from './tables';

/*
 * Queries of `Staff` (with the role names of `Roles`). The table is filled
 * by the staff download and the home refresh (`storeStaff`).
 */

export type StaffRow = typeof StaffTable.row;

/** A member with the name of its role. */
export interface StaffWithRole {
  staff_id: string;
  name: string;
  mobile: string;
  staffType: string;
  role: string;
  /** The role's name from `Roles`. */
  user: string;
}

/**
 * The members of staff type 1 whose role `Roles` knows, with the role's name,
 * ordered by `staff_id` as text: the members whose attendance is marked.
 */
export async function staffForMarking(db: DbConnection): Promise<StaffWithRole[]> {
  const rows = await db.query(
    `SELECT S.staff_id, S.name, S.mobile, S.staffType, S.role,
            (SELECT R.user FROM Roles R WHERE R.type_code = S.role LIMIT 1) AS user
     FROM Staff S
     WHERE S.staffType = 1 AND EXISTS (SELECT 1 FROM Roles R WHERE R.type_code = S.role)
     ORDER BY CAST(S.staff_id AS TEXT)`,
  );
  return rows.map((r) => ({
    staff_id: textOf(r.staff_id) ?? '',
    name: textOf(r.name) ?? '',
    mobile: textOf(r.mobile) ?? '',
    staffType: textOf(r.staffType) ?? '',
    role: textOf(r.role) ?? '',
    user: textOf(r.user) ?? '',
  }));
}
