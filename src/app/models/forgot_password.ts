/*
 * Turns the password-reset response into a typed record and back, failing with a TypeError when
 * the JSON is not a map or a member has the wrong type.
 */
import { asJsonMap, type JsonMap, optionalBoolean, optionalText } from './json_fields';

/** The password-reset response; either member may be absent. */
export class ForgotPasswordModel {
  private constructor(
    public status: boolean | null,
    public message: string | null,
  ) {}

  static fromJson(json: JsonMap): ForgotPasswordModel {
    const map = asJsonMap(json, 'ForgotPasswordModel');
    const status = optionalBoolean(map, 'status');
    const message = optionalText(map, 'message');
    return new ForgotPasswordModel(status, message);
  }

  toJson(): JsonMap {
    // A member absent from the input is written here as an explicit null.
    return { status: this.status, message: this.message };
  }
}
