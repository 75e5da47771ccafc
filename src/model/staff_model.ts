import { DecodeError, asObject, formOr, reqListOf, reqText, textForm, type JsonObject } from './json';

/**
 * The stored mobile number always begins with "0": a number sent without it
 * (a JSON number cannot carry a leading zero) gets one in front. A value that
 * already begins with "0" is kept as sent and must be text. A member without a
 * mobile number keeps the empty text, so that no made-up number is ever called.
 */
function staffMobile(o: JsonObject): string {
  const v = o.mobile;
  if (v === undefined || v === null) return '';
  const text = textForm(v);
  if (text.startsWith('0')) {
    if (typeof v !== 'string') throw new DecodeError('mobile must be text');
    return v;
  }
  return `0${text}`;
}

/** One exam-staff member of the centre: a row of `Staff`. */
export class Staff {
  constructor(
    readonly staffId: string,
    readonly name: string,
    readonly mobile: string,
    /** `ExamStaffRole` code. */
    readonly role: string,
    readonly staffType: string,
  ) {}

  static fromJson(value: unknown): Staff {
    const o = asObject(value, 'staff member');
    return new Staff(formOr(o, 'staff_id', '1'), reqText(o, 'name'), staffMobile(o), formOr(o, 'role', '1'), formOr(o, 'staffType', '1'));
  }

  /** The row map: exactly the columns of `Staff`. */
  toJson(): JsonObject {
    return { staff_id: this.staffId, name: this.name, mobile: this.mobile, role: this.role, staffType: this.staffType };
  }
}

/** One staff role offered for the centre: a row of `Roles` (but its local `id`). */
export class Role {
  constructor(
    /** The role's name. */
    readonly user: string,
    /** `ExamStaffRole` code. */
    readonly typeCode: string,
  ) {}

  static fromJson(value: unknown): Role {
    const o = asObject(value, 'role');
    return new Role(reqText(o, 'user'), formOr(o, 'type_code', '1'));
  }

  toJson(): JsonObject {
    return { user: this.user, type_code: this.typeCode };
  }
}

/** The reply of `staffApi.php`. */
export class StaffModel {
  constructor(
    readonly staff: Staff[],
    readonly role: Role[],
    readonly code: string,
  ) {}

  static fromJson(value: unknown): StaffModel {
    const o = asObject(value, 'staff reply');
    return new StaffModel(
      reqListOf(o, 'staff', (s) => Staff.fromJson(s)),
      reqListOf(o, 'role', (r) => Role.fromJson(r)),
      reqText(o, 'code'),
    );
  }

  toJson(): JsonObject {
    return { staff: this.staff.map((s) => s.toJson()), role: this.role.map((r) => r.toJson()), code: this.code };
  }
}
