/*
 * Models the account data exchanged with the server and kept on the client. Raw JSON enters
 * through the static fromJson methods, which check member types and throw at the first bad one,
 * and toJson writes the same keys so that a record can be read back. The sign-in envelope contains
 * a full user record, while the credentials are a smaller, separate record. Dates of the user
 * record tolerate unreadable text, which is carried along unchanged. The toString forms leave
 * secrets out, but toJson includes them.
 */
import { DateTime, FormatError } from './date_time';
import { anyValue, asJsonMap, type JsonMap, optionalText, printValue, requireBoolean, requireMap, requireText } from './json_fields';

/**
 * A date text that names no real date ("0000-00-00 00:00:00" is a common way to write "never"),
 * kept exactly as the server wrote it; it is written back and printed unchanged.
 */
export class UnreadableDate {
  constructor(readonly text: string) {}

  /**
   * Has the same name as the DateTime method, so UserModel.toJson can call it on either kind of
   * date without checking which one it holds.
   */
  toIso8601String(): string {
    return this.text;
  }

  toString(): string {
    return this.text;
  }
}

/** A date-time of the user record. None of them is shown, so one that does not parse never refuses the record. */
export type UserRecordDate = DateTime | UnreadableDate;

/**
 * Only the content of the text is treated leniently. A missing or non-text value still throws from
 * requireText, which stands outside the try block; the text 0000-00-00 00:00:00 gives an
 * UnreadableDate.
 */
function readRecordDate(map: JsonMap, key: string): UserRecordDate {
  const text = requireText(map, key);
  try {
    return DateTime.parse(text);
  } catch (error) {
    // Just the parser's own error means an unreadable date; anything else is passed on, so that
    // other failures are not hidden.
    if (error instanceof FormatError) return new UnreadableDate(text);
    throw error;
  }
}

/**
 * The constructor takes this type, so a member forgotten in fromJson is a compile error. The
 * unknown members are copied from the JSON without a type check.
 */
export interface UserModelFields {
  id: string;
  name: string;
  username: string;
  email: string;
  password: string;
  phone: string;
  address: unknown;
  coinBalance: string;
  lastLogin: UserRecordDate;
  role: string;
  resetToken: unknown;
  status: string;
  imgType: string;
  superAdminPercentage: string;
  adminPercentage: string;
  isOnline: string;
  rememberToken: unknown;
  emailVerifiedAt: unknown;
  deletedAt: unknown;
  createdAt: UserRecordDate;
  updatedAt: UserRecordDate;
}

/** The server's user record; `fromJson` reads its snake-case keys in declaration order. */
export class UserModel implements UserModelFields {
  /**
   * The exclamation marks are needed because the compiler cannot see that Object.assign fills the
   * fields. Members of type unknown do without, as undefined is a valid value for them.
   */
  id!: string;
  name!: string;
  username!: string;
  email!: string;
  password!: string;
  phone!: string;
  address: unknown;
  coinBalance!: string;
  lastLogin!: UserRecordDate;
  role!: string;
  resetToken: unknown;
  status!: string;
  imgType!: string;
  superAdminPercentage!: string;
  adminPercentage!: string;
  isOnline!: string;
  rememberToken: unknown;
  emailVerifiedAt: unknown;
  deletedAt: unknown;
  createdAt!: UserRecordDate;
  updatedAt!: UserRecordDate;

  /**
   * Private, so code outside the class has to go through fromJson and its checks.
   */
  private constructor(fields: UserModelFields) {
    Object.assign(this, fields);
  }

  /**
   * Stops at the first bad member and returns no partial record. A missing img_type becomes the
   * empty text, and keys not listed here are dropped, so toJson cannot restore them.
   */
  static fromJson(json: JsonMap): UserModel {
    const map = asJsonMap(json, 'UserModel');
    // Object literal members are evaluated in order, so the first bad key is the one reported.
    return new UserModel({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      username: requireText(map, 'username'),
      email: requireText(map, 'email'),
      password: requireText(map, 'password'),
      phone: requireText(map, 'phone'),
      address: anyValue(map, 'address'),
      coinBalance: requireText(map, 'coin_balance'),
      lastLogin: readRecordDate(map, 'last_login'),
      role: requireText(map, 'role'),
      resetToken: anyValue(map, 'reset_token'),
      status: requireText(map, 'status'),
      imgType: optionalText(map, 'img_type') ?? '',
      superAdminPercentage: requireText(map, 'super_admin_percentage'),
      adminPercentage: requireText(map, 'admin_percentage'),
      isOnline: requireText(map, 'is_online'),
      rememberToken: anyValue(map, 'remember_token'),
      emailVerifiedAt: anyValue(map, 'email_verified_at'),
      deletedAt: anyValue(map, 'deleted_at'),
      createdAt: readRecordDate(map, 'created_at'),
      updatedAt: readRecordDate(map, 'updated_at'),
    });
  }

  /**
   * The keys must stay the same as those fromJson reads, or a written record could not be read
   * back. Password and tokens are part of this output.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      email: this.email,
      password: this.password,
      phone: this.phone,
      address: this.address,
      coin_balance: this.coinBalance,
      last_login: this.lastLogin.toIso8601String(),
      role: this.role,
      reset_token: this.resetToken,
      status: this.status,
      img_type: this.imgType,
      super_admin_percentage: this.superAdminPercentage,
      admin_percentage: this.adminPercentage,
      is_online: this.isOnline,
      remember_token: this.rememberToken,
      email_verified_at: this.emailVerifiedAt,
      deleted_at: this.deletedAt,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /** Log form; the password, reset token and remember token are left out. */
  toString(): string {
    // A hand-kept list: a new field does not show up in the log form until it is added here, and a
    // secret one should stay out. The order is the printed order.
    const printed: [string, unknown][] = [
      ['id', this.id],
      ['name', this.name],
      ['username', this.username],
      ['email', this.email],
      ['phone', this.phone],
      ['address', this.address],
      ['coinBalance', this.coinBalance],
      ['lastLogin', this.lastLogin],
      ['role', this.role],
      ['status', this.status],
      ['imgType', this.imgType],
      ['superAdminPercentage', this.superAdminPercentage],
      ['adminPercentage', this.adminPercentage],
      ['isOnline', this.isOnline],
      ['emailVerifiedAt', this.emailVerifiedAt],
      ['deletedAt', this.deletedAt],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
    return `UserModel(${printed.map(([label, value]) => `${label}: ${printValue(value)}`).join(', ')})`;
  }
}

export interface UserCredentialsFields {
  email: string;
  username: string;
  password: string;
  isLoggedIn: boolean;
  coinBalance: string;
}

/** What the client keeps about the signed-in player; its JSON keys are the field names. */
export class UserCredentialsModel implements UserCredentialsFields {
  email: string;
  username: string;
  password: string;
  isLoggedIn: boolean;
  coinBalance: string;

  /**
   * Names the fields one by one, so extra properties on the argument are not copied into the
   * record.
   */
  constructor({ email, username, password, isLoggedIn, coinBalance }: UserCredentialsFields) {
    this.email = email;
    this.username = username;
    this.password = password;
    this.isLoggedIn = isLoggedIn;
    this.coinBalance = coinBalance;
  }

  /** The credentials that mark an ended session. */
  static signedOut(): UserCredentialsModel {
    // A complete record with every field set, so readers can test isLoggedIn without handling a
    // missing value. The balance is '0' because the field holds text.
    return new UserCredentialsModel({ email: '', username: '', password: '', isLoggedIn: false, coinBalance: '0' });
  }

  /**
   * No member has a default here: one that is missing or of the wrong type throws a TypeError.
   */
  static fromJson(json: JsonMap): UserCredentialsModel {
    const map = asJsonMap(json, 'UserCredentialsModel');
    return new UserCredentialsModel({
      email: requireText(map, 'email'),
      username: requireText(map, 'username'),
      password: requireText(map, 'password'),
      isLoggedIn: requireBoolean(map, 'isLoggedIn'),
      coinBalance: requireText(map, 'coinBalance'),
    });
  }

  /**
   * Includes the password, which toString omits, because fromJson requires it when the record is
   * read back.
   */
  toJson(): JsonMap {
    return {
      email: this.email,
      username: this.username,
      password: this.password,
      isLoggedIn: this.isLoggedIn,
      coinBalance: this.coinBalance,
    };
  }

  /** Log form; the password is left out. */
  toString(): string {
    return `UserCredentialsModel(username: ${this.username}, email: ${this.email}, coinBalance: ${this.coinBalance}, isLoggedIn: ${this.isLoggedIn})`;
  }
}

/** The envelope of the sign-in and registration responses. */
export class LoginModel {
  /**
   * Private as in UserModel, so an envelope comes from fromJson with all three members checked.
   */
  private constructor(
    public status: boolean,
    public message: string,
    public data: UserModel,
  ) {}

  static fromJson(json: JsonMap): LoginModel {
    const map = asJsonMap(json, 'LoginModel');
    // The envelope's own members are checked before the user record, so a bad status is reported
    // even when data is bad as well.
    const status = requireBoolean(map, 'status');
    const message = requireText(map, 'message');
    // Null, a list or a missing value fails in requireMap, before the user record is looked at. An
    // envelope without a user therefore cannot be built.
    const data = UserModel.fromJson(requireMap(map, 'data'));
    return new LoginModel(status, message, data);
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }

  /**
   * The template calls the user's own toString, which is what keeps its password and tokens out of
   * this text.
   */
  toString(): string {
    return `LoginModel(status: ${this.status}, message: ${this.message}, data: ${this.data})`;
  }
}
