/*
 * Checks how the account models are read from JSON, written back and printed. The sample builders
 * give a complete valid record, and a test overrides or deletes a key to see how the model takes
 * it. A wrong type in a typed member must throw a TypeError, a valid record must survive fromJson
 * and toJson, and passwords and tokens must stay out of the printed text. LoginModel holds a
 * UserModel, so the user record's rules carry over to it, while ForgotPasswordModel is looser and
 * lets its members be missing.
 */
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { buildHistoryRow, UNREADABLE_PLACEHOLDER } from '@/app/feature/transactions/history/history_row';
import { TransactionModelData } from '@/app/feature/transactions/transactions/model/transaction_model';

import { TEST_PASSWORDS } from '../../../test/secrets';

import { LoginModel, UserCredentialsModel, UserModel } from './auth_models';
import { DateTime, FormatError } from './date_time';
import { ForgotPasswordModel } from './forgot_password';

/**
 * The order counts, as the keys of toJson are compared with this list one by one; a key added or
 * moved in the model has to change here too.
 */
const USER_KEYS = [
  'id',
  'name',
  'username',
  'email',
  'password',
  'phone',
  'address',
  'coin_balance',
  'last_login',
  'role',
  'reset_token',
  'status',
  'img_type',
  'super_admin_percentage',
  'admin_percentage',
  'is_online',
  'remember_token',
  'email_verified_at',
  'deleted_at',
  'created_at',
  'updated_at',
];

describe('UserModel', () => {
  it('writes the 21 keys in order and reads back an equal record', () => {
    const user = UserModel.fromJson(sampleUserJson());
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(UserModel.fromJson(json)).toEqual(user);
    // The three dates show what writing keeps: microseconds where there are any and three digits
    // otherwise, with a Z for UTC and none for created_at, which has no zone.
    expect(json.last_login).toBe('2024-05-12T10:20:30.123456Z');
    expect(json.created_at).toBe('2024-01-02T03:04:05.000');
    expect(json.updated_at).toBe('2024-05-12T10:20:30.000Z');
    expect(json.address).toEqual({ city: 'Pune', lines: ['12 Hill Road'] });
  });

  it.each([
    ['the key is missing', undefined],
    ['the value is null', null],
  ])('gives imgType the empty text when %s', (_case, imgType) => {
    const source = sampleUserJson({ img_type: imgType });
    // An override of undefined can leave the key in the object, so it is deleted to make it really
    // missing.
    if (imgType === undefined) delete source.img_type;
    const user = UserModel.fromJson(source);
    expect(user.imgType).toBe('');
    // With img_type set to png the record must match the plain sample, so the missing value has
    // changed no other member.
    expect({ ...user.toJson(), img_type: 'png' }).toEqual(UserModel.fromJson(sampleUserJson()).toJson());
  });

  it('copies "any" members as received, null when missing', () => {
    // A number goes in to show that this member has no type check and is not turned into text.
    const source = sampleUserJson({ email_verified_at: 17 });
    delete source.reset_token;
    const user = UserModel.fromJson(source);
    expect(user.emailVerifiedAt).toBe(17);
    expect(user.resetToken).toBeNull();
  });

  // Each row spoils one key, and undefined means the key is removed. Nothing is converted: the
  // number 7 fails as an id although the text "7" is accepted, and true does not pass for the text
  // in is_online.
  it.each([
    ['id', 7, TypeError],
    ['id', null, TypeError],
    ['name', undefined, TypeError],
    ['password', 12345, TypeError],
    ['coin_balance', 1500, TypeError],
    ['is_online', true, TypeError],
    ['img_type', 3, TypeError],
    ['last_login', 1715509230, TypeError],
    ['created_at', undefined, TypeError],
  ])('fails when %s is %p', (key, value, errorType) => {
    const source = sampleUserJson({ [key]: value });
    if (value === undefined) delete source[key];
    expect(() => UserModel.fromJson(source)).toThrow(errorType);
  });

  // No date of the user record is shown, so a text that names no real date is kept as written.
  it.each([
    ['last_login', '0000-00-00 00:00:00'],
    ['last_login', '2024-02-30 10:00:00'],
    ['created_at', '0000-00-00 00:00:00'],
    ['updated_at', '12/05/2024'],
  ])('keeps %s %p as written, through toJson and back', (key, text) => {
    // 30 February has the right form but is no real day. Rolling it over into March would write
    // back a different date from the one received.
    const user = UserModel.fromJson(sampleUserJson({ [key]: text }));
    expect(user.toJson()[key]).toBe(text);
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
    // The printed form uses the same raw text after the label.
    expect(String(user)).toContain(`: ${text}`);
  });

  it.each(['0000-00-00 00:00:00', '2024-02-30 10:00:00'])('still refuses %p where a date is shown (a history row)', (text) => {
    // The same texts make the parser itself throw, so the tolerance above belongs to the user
    // record and not to DateTime.
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    // The history row does not let the failure out; it shows the placeholder where the date would
    // be.
    expect(buildHistoryRow(new TransactionModelData({ createdAt: text, coin: '5', description: 'Deposit' }), false).dateLine).toBe(
      UNREADABLE_PLACEHOLDER,
    );
  });

  it('accepts the id as the text 7', () => {
    expect(UserModel.fromJson(sampleUserJson({ id: '7' })).id).toBe('7');
  });

  it('reports the first bad key in table order', () => {
    // Both keys are wrong and phone is given first, yet the error must name id: the model checks
    // in its own order, not in that of the override.
    expect(() => UserModel.fromJson(sampleUserJson({ phone: 1, id: 2 }))).toThrow(/^id:/);
  });

  it('ignores keys it does not name', () => {
    expect(UserModel.fromJson(sampleUserJson({ extra: [1, 2] })).toJson()).not.toHaveProperty('extra');
  });

  it('prints every labelled field in order, without password, reset token or remember token', () => {
    const printed = String(UserModel.fromJson(sampleUserJson()));
    // Printed dates have a space where the JSON has a T, and the address is printed as JSON text.
    expect(printed).toBe(
      'UserModel(id: 7, name: Asha Rao, username: asha, email: asha@example.com, phone: 9876543210, ' +
        'address: {"city":"Pune","lines":["12 Hill Road"]}, coinBalance: 1500.50, lastLogin: 2024-05-12 10:20:30.123456Z, ' +
        'role: player, status: active, imgType: png, superAdminPercentage: 5, adminPercentage: 10, isOnline: 1, ' +
        'emailVerifiedAt: null, deletedAt: null, createdAt: 2024-01-02 03:04:05.000, updatedAt: 2024-05-12 10:20:30.000Z)',
    );
    // Searches for the sample's secret values themselves, so one printed under another label would
    // be found too.
    for (const secret of [TEST_PASSWORDS[0], 'reset-token-4f1d', 'remember-token-9c2e']) expect(printed).not.toContain(secret);
  });
});

describe('UserCredentialsModel', () => {
  it('writes its five keys in order and reads back an equal record', () => {
    const credentials = UserCredentialsModel.fromJson(sampleCredentialsJson());
    // These keys are in camel case, unlike the user record's coin_balance and its like, so the two
    // forms cannot be read for one another.
    expect(Object.keys(credentials.toJson())).toEqual(['email', 'username', 'password', 'isLoggedIn', 'coinBalance']);
    expect(UserCredentialsModel.fromJson(credentials.toJson())).toEqual(credentials);
  });

  // The text "true" is not taken for a boolean nor the number 1500 for a text, and a missing key
  // gets no default.
  it.each([
    ['isLoggedIn', undefined],
    ['isLoggedIn', 'true'],
    ['coinBalance', 1500],
    ['email', null],
    ['password', undefined],
  ])('fails when %s is %p', (key, value) => {
    const source = sampleCredentialsJson({ [key]: value });
    if (value === undefined) delete source[key];
    expect(() => UserCredentialsModel.fromJson(source)).toThrow(TypeError);
  });

  it('builds the signed-out credentials', () => {
    // The balance is the text "0" and not an empty text, so it can be shown as it stands.
    expect(UserCredentialsModel.signedOut().toJson()).toEqual({
      email: '',
      username: '',
      password: '',
      isLoggedIn: false,
      coinBalance: '0',
    });
  });

  it('prints the user name before the e-mail and leaves the password out', () => {
    const printed = String(UserCredentialsModel.fromJson(sampleCredentialsJson()));
    // The order differs from the JSON, where the e-mail comes first and the balance last.
    expect(printed).toBe('UserCredentialsModel(username: asha, email: asha@example.com, coinBalance: 1500, isLoggedIn: true)');
    expect(printed).not.toContain(TEST_PASSWORDS[1]);
  });
});

describe('LoginModel', () => {
  // A function, so each call builds a new envelope and a change in one test cannot reach the next.
  const envelope = () => ({ status: true, message: 'Login successful', data: sampleUserJson() });

  it('nests the user record and round-trips', () => {
    const login = LoginModel.fromJson(envelope());
    expect(Object.keys(login.toJson())).toEqual(['status', 'message', 'data']);
    expect(LoginModel.fromJson(login.toJson())).toEqual(login);
    // toEqual does not compare classes, so this line is what shows that data became a UserModel
    // and did not stay a plain object.
    expect(login.data).toBeInstanceOf(UserModel);
  });

  // A list fails even when it holds a valid user record; data must be the record itself.
  it.each([
    ['status', 'true'],
    ['message', undefined],
    ['data', null],
    ['data', [sampleUserJson()]],
  ])('fails when %s is %p', (key, value) => {
    // The override comes after the spread, so it replaces the valid value.
    const source: Record<string, unknown> = { ...envelope(), [key]: value };
    if (value === undefined) delete source[key];
    expect(() => LoginModel.fromJson(source)).toThrow(TypeError);
  });

  it('prints its data without secrets', () => {
    const printed = String(LoginModel.fromJson(envelope()));
    // The dots cover the user fields, whose full text is checked with UserModel; the two closing
    // brackets end the user and then the login.
    expect(printed).toMatch(/^LoginModel\(status: true, message: Login successful, data: UserModel\(id: 7, .*\)\)$/);
    for (const secret of [TEST_PASSWORDS[0], 'reset-token-4f1d', 'remember-token-9c2e']) expect(printed).not.toContain(secret);
  });
});

describe('ForgotPasswordModel', () => {
  it('gives none for both members of an empty object and writes them as null', () => {
    // No key is required here: a missing member reads as null, and toJson still writes both keys.
    const model = ForgotPasswordModel.fromJson({});
    expect([model.status, model.message]).toEqual([null, null]);
    expect(model.toJson()).toEqual({ status: null, message: null });
    expect(Object.keys(model.toJson())).toEqual(['status', 'message']);
  });

  // A member may be missing but not of another type: the text "ok" is no status and the number 5
  // no message.
  it.each([[{ status: 'ok' }], [{ message: 5 }]])('fails for %p', (source) => {
    expect(() => ForgotPasswordModel.fromJson(source)).toThrow(TypeError);
  });

  it('keeps given members', () => {
    // A status of false must come back as false and not be taken for a missing one, which would
    // give null.
    expect(ForgotPasswordModel.fromJson({ status: false, message: 'No such e-mail' }).toJson()).toEqual({
      status: false,
      message: 'No such e-mail',
    });
  });
});
