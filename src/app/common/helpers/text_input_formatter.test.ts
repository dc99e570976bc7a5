import { collapsedSelection, type TextEditingValue } from './text_editing_controller';
import { FilteringTextInputFormatter, formatEdit, lengthLimitingFormatter, proposedEdit } from './text_input_formatter';

const at = (text: string, cursor = text.length): TextEditingValue => ({ text, selection: collapsedSelection(cursor) });

describe('FilteringTextInputFormatter', () => {
  it.each([
    ['blanks typed or pasted', FilteringTextInputFormatter.deny(/ /), at('a b@c .com', 5), at('ab@c.com', 4)],
    ['digits in a name', FilteringTextInputFormatter.deny(/[0-9]/), at('Jo3hn', 3), at('John', 2)],
    ['everything but digits', FilteringTextInputFormatter.digitsOnly, at('1a2b3', 5), at('123', 3)],
    ['with a replacement', FilteringTextInputFormatter.allow(/[0-9]/, '*'), at('1ab2', 4), at('1*2', 3)],
  ])('drops %s and keeps the cursor on the same character', (_case, formatter, typed, expected) => {
    expect(formatter(at(''), typed)).toEqual(expected);
  });
});

describe('formatEdit with a length limit', () => {
  const full = 'x'.repeat(255);

  it.each([
    ['the 255th character is taken', 'x'.repeat(254), full, full],
    ['the 256th keystroke is refused', full, full + 'y', full],
    ['a longer paste into a shorter text is cut', 'abc', 'abc' + 'z'.repeat(300), ('abc' + 'z'.repeat(300)).slice(0, 255)],
  ])('%s', (_case, before, typed, shown) => {
    expect(formatEdit(at(before), proposedEdit(at(before), typed), [], 255).text).toBe(shown);
  });

  it('refuses with the old cursor kept in place', () => {
    const before = at('12345', 2);
    expect(formatEdit(before, proposedEdit(before, '123945'), [], 5)).toBe(before);
  });

  it('replaces a selection in a full field instead of refusing it', () => {
    const before: TextEditingValue = { text: 'abcde', selection: { start: 1, end: 3 } };
    expect(formatEdit(before, at('aXYZde', 4), [], 5).text).toBe('aXYZd');
  });

  it('counts characters, not UTF-16 units', () => {
    expect(lengthLimitingFormatter(2)(at(''), at('😀😀')).text).toBe('😀😀');
  });

  it('leaves a selection change alone', () => {
    const refuseAll = jest.fn((old: TextEditingValue) => old);
    const moved = at('abc', 1);
    expect(formatEdit(at('abc'), moved, [refuseAll], 1)).toBe(moved);
    expect(refuseAll).not.toHaveBeenCalled();
  });
});

describe('proposedEdit', () => {
  it.each([
    ['typing at the end', 'abc', 'abcd', 4],
    ['typing in the middle', 'abc', 'aXbc', 2],
    ['deleting in the middle', 'abcd', 'acd', 1],
    ['pasting over everything', 'abc', 'xyz12', 5],
    ['typing a repeated letter', 'aa', 'aaa', 3],
  ])('puts the cursor after %s', (_case, before, after, cursor) => {
    expect(proposedEdit(at(before), after).selection).toEqual(collapsedSelection(cursor));
  });
});
