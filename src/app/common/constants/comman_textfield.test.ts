import { collapsedSelection, type TextEditingValue } from '@/app/common/helpers/text_editing_controller';
import { FilteringTextInputFormatter, formatEdit, proposedEdit } from '@/app/common/helpers/text_input_formatter';

import { DoubleTextInputFormatter, PhoneNumberInputFormat } from './comman_textfield';

const at = (text: string): TextEditingValue => ({ text, selection: collapsedSelection(text.length) });
const phoneFormatters = [FilteringTextInputFormatter.digitsOnly, PhoneNumberInputFormat.formatEditUpdate];

/** What a phone field shows after `typed` replaces `before` (a keystroke or a paste). */
function phoneEdit(before: string, typed: string): string {
  return formatEdit(at(before), proposedEdit(at(before), typed), phoneFormatters, 11).text;
}

describe('PhoneNumberInputFormat.formatPhoneNumber', () => {
  it.each([
    ['0987654321', '98765 4321'],
    ['00012345678', '12345 678'],
    ['12345', '12345'],
    ['123456', '12345 6'],
    ['12345678901234', '12345 67890 1234'],
    ['+0123', '0123'],
    ['000', ''],
  ])('formats %p as %p', (text, expected) => {
    expect(PhoneNumberInputFormat.formatPhoneNumber(text)).toBe(expected);
  });

  it('puts the cursor at the end, also after an edit in the middle', () => {
    const edited = PhoneNumberInputFormat.formatEditUpdate(at('12345 678'), {
      text: '123945 678',
      selection: collapsedSelection(4),
    });
    expect(edited).toEqual({ text: '12394 5678', selection: collapsedSelection(10) });
  });
});

describe('a phone field (digits only, phone format, max length 11)', () => {
  it.each([
    ['a leading zero into an empty field', '', '0', ''],
    ['the sixth digit', '12345', '123456', '12345 6'],
    ['the tenth digit', '12345 6789', '12345 67890', '12345 67890'],
    ['an eleventh digit (refused)', '12345 67890', '12345 678901', '12345 67890'],
    ['twelve pasted digits', '', '123456789012', '12345 67890'],
    ['ten pasted digits with spaces (formatted before the limit)', '', '1 2 3 4 5 6 7 8 9 0', '12345 67890'],
    ['a pasted number with a leading zero', '', '0123456789', '12345 6789'],
    ['a letter', '1234', '1234a', '1234'],
    ['a deleted digit', '12345 6', '12345 ', '12345'],
  ])('typing %s', (_case, before, typed, shown) => {
    expect(phoneEdit(before, typed)).toBe(shown);
  });
});

describe('DoubleTextInputFormatter', () => {
  it.each([
    ['12.', '12', '12.'],
    ['007', '00', '007'],
    ['', '5', ''],
    ['.', '', '0.'],
    ['.5', '5', '0.5'],
    ['1.2.3', '1.2', '1.2'],
    ['-1', '1', '1'],
    ['1,5', '1', '1'],
    ['12a', '12', '12'],
  ])('turns %p (after %p) into %p', (typed, before, shown) => {
    expect(DoubleTextInputFormatter.formatEditUpdate(at(before), at(typed)).text).toBe(shown);
  });

  it('puts the cursor after an added leading zero', () => {
    expect(DoubleTextInputFormatter.formatEditUpdate(at(''), at('.5')).selection).toEqual(collapsedSelection(3));
  });
});
