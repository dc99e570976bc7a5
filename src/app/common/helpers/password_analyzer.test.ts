/*
 * Fixes the boundaries between the three password ratings and the text form of a rating. Length is
 * tested first, so a text under eight characters is poor whatever it contains. After that the mix
 * of ASCII upper case, lower case, digits and listed specials decides.
 */
import { PasswordAnalyzer, PasswordStrength, passwordStrengthText } from './password_analyzer';

describe('PasswordAnalyzer.checkPasswordStrength', () => {
  // In "Éabcde1!" the accented capital matches neither letter class, so lower case plus a digit
  // gives medium in spite of the special character.
  it.each([
    ['Abcdef1!', PasswordStrength.isSTRONG, 'eight characters with all four classes'],
    ['Abcde1!', PasswordStrength.isPOOR, 'the same classes in seven characters'],
    ['', PasswordStrength.isPOOR, 'empty'],
    ['abcdefgh', PasswordStrength.isPOOR, 'eight lower-case letters'],
    ['abcdefg1', PasswordStrength.isMEDIUM, 'lower-case letters and a digit'],
    ['ABCDEFG1', PasswordStrength.isMEDIUM, 'upper-case letters and a digit'],
    ['Abcdefg1', PasswordStrength.isMEDIUM, 'both cases and a digit, no special'],
    ['Abcdefg!', PasswordStrength.isPOOR, 'letters and a special, no digit'],
    ['1234!@#$', PasswordStrength.isPOOR, 'digits and specials, no letter'],
    ['ÄÖÜäöüß1', PasswordStrength.isPOOR, 'non-ASCII letters are neither case'],
    ['Éabcde1!', PasswordStrength.isMEDIUM, 'an accented capital does not count as upper case'],
    ['Aa1-_+=~', PasswordStrength.isMEDIUM, 'characters outside the special list do not count'],
    [' Abc1!x ', PasswordStrength.isSTRONG, 'blanks count toward the length'],
    ['Abc1!x ', PasswordStrength.isPOOR, 'seven characters with a trailing blank'],
  ])('%p is %p (%s)', (password, expected) => {
    expect(PasswordAnalyzer.checkPasswordStrength(password)).toBe(expected);
  });

  it('orders the ratings and prints them with the enumeration prefix', () => {
    // The numbers matter because the ratings can be compared by order; the text form looks the
    // member name up from its number.
    expect([PasswordStrength.isPOOR, PasswordStrength.isMEDIUM, PasswordStrength.isSTRONG]).toEqual([0, 1, 2]);
    expect(passwordStrengthText(PasswordStrength.isMEDIUM)).toBe('PasswordStrength.isMEDIUM');
  });
});
