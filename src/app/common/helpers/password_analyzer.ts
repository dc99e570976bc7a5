/** The strength rating of a password, weakest first; the index orders the ratings. */
export enum PasswordStrength {
  isPOOR = 0,
  isMEDIUM = 1,
  isSTRONG = 2,
}

/** "PasswordStrength." followed by the member name, the enumeration's text form. */
export function passwordStrengthText(strength: PasswordStrength): string {
  return 'PasswordStrength.' + PasswordStrength[strength];
}

const MIN_LENGTH = 8;
const UPPER = /[A-Z]/;
const LOWER = /[a-z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** Rates passwords; the rating is advice shown while typing, it never blocks sign-up. */
export const PasswordAnalyzer = {
  /** Rates the text exactly as typed (blanks count). */
  checkPasswordStrength(password: string): PasswordStrength {
    // Counted in UTF-16 units, like the field's max length.
    if (password.length < MIN_LENGTH) return PasswordStrength.isPOOR;
    const hasUpper = UPPER.test(password);
    const hasLower = LOWER.test(password);
    const hasDigit = DIGIT.test(password);
    if (hasUpper && hasLower && hasDigit && SPECIAL.test(password)) return PasswordStrength.isSTRONG;
    if ((hasUpper || hasLower) && hasDigit) return PasswordStrength.isMEDIUM;
    return PasswordStrength.isPOOR;
  },
};
