import { anyText, asList, asObject, intOr, optText, reqText, type JsonObject } from './json';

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
    const o = asObject(value, 'user');
    return new User(
      anyText(o, 'userid'),
      reqText(o, 'name'),
      reqText(o, 'username'),
      reqText(o, 'password'),
      reqText(o, 'center_code'),
      reqText(o, 'centerID'),
      reqText(o, 'centre_name'),
      intOr(o, 'is_govt', 1),
      intOr(o, 'Emarking', 0),
      intOr(o, 'allowaddingcenters', 0),
      intOr(o, 'pe_id', 1),
      optText(o, 'bankBranchCode', 'NA'),
      optText(o, 'bankBranchName', 'NA'),
      anyText(o, 'type'),
      anyText(o, 'classid'),
      optText(o, 'mobile', 'NA'),
      optText(o, 'posting', 'NA'),
      optText(o, 'designation', 'NA'),
    );
  }

  toJson(): JsonObject {
    return {
      userid: this.userid,
      name: this.name,
      username: this.username,
      password: this.password,
      center_code: this.centerCode,
      centre_name: this.centreName,
      centerID: this.centerID,
      is_govt: this.is_govt,
      Emarking: this.Emarking,
      allowaddingcenters: this.allowaddingcenters,
      pe_id: this.pe_id,
      bankBranchCode: this.bankBranchCode,
      bankBranchName: this.bankBranchName,
      mobile: this.mobile,
      posting: this.posting,
      designation: this.designation,
      type: this.type,
      classid: this.classid,
    };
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
