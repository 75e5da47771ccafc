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
  const rows = await db.query(`${WITH_ROLE} AND S.staffType = 1 ORDER BY CAST(S.staff_id AS TEXT)`);
  return rows.map(readStaffWithRole);
}

function readStaffWithRole(r: Record<string, unknown>): StaffWithRole {
  const t = (v: unknown) => textOf(v as Parameters<typeof textOf>[0]) ?? '';
  return { staff_id: t(r.staff_id), name: t(r.name), mobile: t(r.mobile), staffType: t(r.staffType), role: t(r.role), user: t(r.user) };
}

const WITH_ROLE = `SELECT S.staff_id, S.name, S.mobile, S.staffType, S.role,
  (SELECT R.user FROM Roles R WHERE R.type_code = S.role LIMIT 1) AS user
  FROM Staff S WHERE EXISTS (SELECT 1 FROM Roles R WHERE R.type_code = S.role)`;

/** Every member whose role `Roles` knows, by role and then staff type, both as text: the staff list. */
export async function staffForList(db: DbConnection): Promise<StaffWithRole[]> {
  const rows = await db.query(`${WITH_ROLE} ORDER BY CAST(S.role AS TEXT), CAST(S.staffType AS TEXT)`);
  return rows.map(readStaffWithRole);
}

/** The members of a staff type whose role `Roles` knows, by role as text: the management list. */
export async function staffOfType(db: DbConnection, staffType: number): Promise<StaffWithRole[]> {
  const rows = await db.query(`${WITH_ROLE} AND S.staffType = ? ORDER BY CAST(S.role AS TEXT)`, [staffType]);
  return rows.map(readStaffWithRole);
}

/** A member added on the server: its row (the staff type takes the table's default). */
export async function insertStaffMember(db: DbConnection, m: { staff_id: string; name: string; mobile: string; role: string }): Promise<void> {
  await db.execute('INSERT OR REPLACE INTO Staff (staff_id, name, mobile, role) VALUES (?, ?, ?, ?)', [m.staff_id, m.name, m.mobile, m.role]);
}

/** A member updated on the server: its name, mobile and role. */
export async function updateStaffRow(db: DbConnection, m: { staff_id: string; name: string; mobile: string; role: string }): Promise<void> {
  await db.execute('UPDATE Staff SET name = ?, mobile = ?, role = ? WHERE staff_id = ?', [m.name, m.mobile, m.role, m.staff_id]);
}

/** A member removed or moved on the server; the member's attendance rows stay. */
export async function deleteStaffMember(db: DbConnection, staffId: string): Promise<void> {
  await db.execute('DELETE FROM Staff WHERE staff_id = ?', [staffId]);
}
