import type { FormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

/** A field that must be sent; an empty value counts as not sent. */
export function requiredField(fields: FormFields, name: string, label: string): string {
  const value = fields[name]?.trim() ?? '';
  if (value === '') refuse(422, `${label} is required`);
  return value;
}

/** A field whose key must be there, though the value may be empty. */
export function presentField(fields: FormFields, name: string): string {
  const value = fields[name];
  if (value === undefined) refuse(422, `Form field "${name}" is missing`);
  return value!.trim();
}

export const hasControlCharacters = (text: string) => /[\u0000-\u001f\u007f]/.test(text);

export function emailProblem(email: string): string | undefined {
  if (email.length > 255 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'Enter a valid e-mail address';
  return undefined;
}

export function usernameProblem(username: string): string | undefined {
  if (!/^[A-Za-z0-9._-]{3,50}$/.test(username)) {
    return 'The user name must be 3 to 50 letters, digits, dots, dashes or underscores';
  }
  return undefined;
}

export function nameProblem(name: string): string | undefined {
  if (name.length < 1 || name.length > 50 || hasControlCharacters(name)) return 'The name must be 1 to 50 characters';
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'The password must have at least 8 characters';
  if (password.length > 128 || hasControlCharacters(password)) return 'The password must be at most 128 printable characters';
  return undefined;
}
