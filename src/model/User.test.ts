/*
 * Checks the signed-in account and the login reply around it, from JSON to record and back. The
 * account has two outward forms, the JSON object and the database row, and both must read back
 * through the same `User.fromJson`. A reply decodes its users through that method too, so one bad
 * account fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel, User } from './User';
import { DecodeError } from './json';

/**
 * Holds just the nine keys that have no fallback value. The other nine are left out, so a case
 * sees their defaults unless its patch sets them.
 */
const base = {
  userid: '1001',
  name: 'Muhammad Saleem',
  username: '03001234567',
  password: '0f359740bd1cda994f8b55330c86d845',
  center_code: '1101',
  centerID: '101',
  centre_name: 'Govt. High School No. 1',
  type: '1',
  classid: '1',
};

describe('User.fromJson', () => {
  // For `is_govt` the fallback is 1, so "0" must be told apart from an unreadable value: "0" stays
  // 0, while "x" and a missing key give 1.
  it.each([
    ['numeric userid gives its digits', { userid: 1001 }, (u: User) => u.userid, '1001'],
    ['missing userid gives "null"', { userid: undefined }, (u: User) => u.userid, 'null'],
    ['missing type gives "null"', { type: undefined }, (u: User) => u.type, 'null'],
    ['numeric classid gives its text', { classid: 2 }, (u: User) => u.classid, '2'],
    ['is_govt "0" gives 0', { is_govt: '0' }, (u: User) => u.is_govt, 0],
    ['is_govt a letter gives 1', { is_govt: 'x' }, (u: User) => u.is_govt, 1],
    ['missing is_govt gives 1', {}, (u: User) => u.is_govt, 1],
    ['missing Emarking gives 0', {}, (u: User) => u.Emarking, 0],
    ['Emarking 1 as a number', { Emarking: 1 }, (u: User) => u.Emarking, 1],
    ['pe_id "7" gives 7', { pe_id: '7' }, (u: User) => u.pe_id, 7],
    ['missing pe_id gives 1', {}, (u: User) => u.pe_id, 1],
    ['missing mobile gives "NA"', {}, (u: User) => u.mobile, 'NA'],
    ['null posting gives "NA"', { posting: null }, (u: User) => u.posting, 'NA'],
    ['text fields are kept untrimmed', { name: ' Saleem ' }, (u: User) => u.name, ' Saleem '],
  ])('%s', (_name, patch, read, expected) => {
    expect(read(User.fromJson({ ...base, ...patch }))).toBe(expected);
  });

  // Being optional does not make a key lenient: `mobile` and `bankBranchCode` fall back to "NA"
  // when missing, but a number in them is an error.
  it.each([
    ['mobile as a JSON number', { mobile: 3001234567 }],
    ['name null', { name: null }],
    ['name missing', { name: undefined }],
    ['password as a number', { password: 123 }],
    ['bankBranchCode as a number', { bankBranchCode: 77 }],
  ])('fails when %s', (_name, patch) => {
    expect(() => User.fromJson({ ...base, ...patch })).toThrow(DecodeError);
  });

  it('writes the keys in the fixed order, integers as numbers', () => {
    const j = User.fromJson({ ...base, is_govt: '0', Emarking: '1' }).toJson();
    // This order differs from `User.rowColumns`, which puts `type` and `classid` right after
    // `centerID`. Values must not be paired with the other list's names.
    expect(Object.keys(j)).toEqual([
      'userid', 'name', 'username', 'password', 'center_code', 'centre_name', 'centerID', 'is_govt', 'Emarking',
      'allowaddingcenters', 'pe_id', 'bankBranchCode', 'bankBranchName', 'mobile', 'posting', 'designation', 'type', 'classid',
    ]);
    expect(j.is_govt).toBe(0);
    expect(j.Emarking).toBe(1);
    expect(j.mobile).toBe('NA');
  });

  it('reads a stored row back into an equal user, ignoring the row id', () => {
    const u = User.fromJson({ ...base, mobile: '03001234567' });
    const row: Record<string, unknown> = { id: 9 };
    // Pairs column i with value i, as an insert does. If `toRow` and `rowColumns` fell out of
    // step, values would land under the wrong names and the comparison below would fail.
    User.rowColumns.forEach((c, i) => (row[c] = u.toRow()[i]));
    expect(User.fromJson(row)).toEqual(u);
  });
});

describe('LoginModel.fromJson', () => {
  it('reads users and code', () => {
    const m = LoginModel.fromJson({ user: [base], code: '200' });
    expect(m.user).toHaveLength(1);
    // Compared with a decoded user, not with `base`, since the output also carries the nine
    // defaults.
    expect(m.toJson()).toEqual({ user: [User.fromJson(base).toJson()], code: '200' });
  });
  it('reads an empty user list', () => {
    // An empty list is a valid reply even with code "200", so a caller cannot count on a first
    // user.
    expect(LoginModel.fromJson({ user: [], code: '200' }).user).toEqual([]);
  });
  it.each([
    ['a numeric code', { user: [], code: 1 }],
    ['no code', { user: [] }],
    ['user not a list', { user: base, code: '200' }],
    ['a user that is not an object', { user: ['x'], code: '200' }],
  ])('fails with %s', (_n, body) => {
    expect(() => LoginModel.fromJson(body)).toThrow(DecodeError);
  });
});
