import { anyText, asList, asObject, intOr, optText, reqText, type JsonObject } from './json';
import { at, field, readRecord, writeFields, type FieldTable } from './fields';

/** The signed-in account, as the login reply sends it and `users.db` keeps it. */
export class User {
  constructor(
    readonly userid: string,
    readonly name: string,
    readonly username: string,
    /** Lower-case hexadecimal MD5 of the password, as the server sends it. */
    readonly password: string,
    readonly centerCode: string,
    readonly centerID: string,
    readonly centreName: string,
    readonly is_govt: number,
    readonly Emarking: number,
    readonly allowaddingcenters: number,
    readonly pe_id: number,
    readonly bankBranchCode: string,
    readonly bankBranchName: string,
    readonly type: string,
    readonly classid: string,
    readonly mobile: string,
    readonly posting: string,
    readonly designation: string,
  ) {}

  /** Reads a login reply element or a `users.db` row (its `id` column is ignored). */
  static fromJson(value: unknown): User {
    return readRecord(User, userFields, asObject(value, 'user'));
  }

  toJson(): JsonObject {
    return writeFields(userFields, this);
  }

  /** Column order of the insert into the `User` table of `users.db`. */
  static readonly rowColumns = [
    'userid',
    'name',
    'username',
    'password',
    'center_code',
    'centre_name',
    'centerID',
    'type',
    'classid',
    'is_govt',
    'Emarking',
    'allowaddingcenters',
    'pe_id',
    'bankBranchCode',
    'bankBranchName',
    'mobile',
    'posting',
    'designation',
  ] as const;

  /** The eighteen values of the row, in `rowColumns` order. */
  toRow(): Array<string | number> {
    const j = this.toJson();
    return User.rowColumns.map((c) => j[c] as string | number);
  }
}

const userFields: FieldTable<User> = {
  userid: field(anyText),
  name: field(reqText),
  username: field(reqText),
  password: field(reqText),
  centerCode: at('center_code', field(reqText)),
  centreName: at('centre_name', field(reqText)),
  centerID: field(reqText),
  is_govt: field(intOr, 1),
  Emarking: field(intOr, 0),
  allowaddingcenters: field(intOr, 0),
  pe_id: field(intOr, 1),
  bankBranchCode: field(optText, 'NA'),
  bankBranchName: field(optText, 'NA'),
  mobile: field(optText, 'NA'),
  posting: field(optText, 'NA'),
  designation: field(optText, 'NA'),
  type: field(anyText),
  classid: field(anyText),
};

/** The whole login reply. */
export class LoginModel {
  constructor(
    readonly user: User[],
    readonly code: string,
  ) {}

  static fromJson(value: unknown): LoginModel {
    const o = asObject(value, 'login reply');
    const users = asList(o.user, 'user').map((u) => User.fromJson(u));
    return new LoginModel(users, reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { user: this.user.map((u) => u.toJson()), code: this.code };
  }
}
