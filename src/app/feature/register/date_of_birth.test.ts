import { formatEdit, proposedEdit } from '@/app/common/helpers/text_input_formatter';

import { DATE_OF_BIRTH_LENGTH, DATE_OF_BIRTH_TEXTS, dateOfBirthFormatter, dateOfBirthProblem } from './date_of_birth';

/** The field's text after each key of `keys`, starting from `start`; "⌫" deletes the last character. */
function typed(keys: string, start = ''): string {
  let value = { text: start, selection: { start: start.length, end: start.length } };
  for (const key of keys) {
    const text = key === '⌫' ? value.text.slice(0, -1) : value.text + key;
    value = formatEdit(value, proposedEdit(value, text), [dateOfBirthFormatter], DATE_OF_BIRTH_LENGTH);
  }
  return value.text;
}

describe('dateOfBirthFormatter', () => {
  it.each([
    ['digits get their dashes as the next group starts', '19900521', '1990-05-21'],
    ['a year alone has no dash yet', '1990', '1990'],
    ['the month starts the first dash', '19900', '1990-0'],
    ['typed dashes and other keys are dropped', '1990-/05 a21', '1990-05-21'],
    ['keys beyond the eighth digit are refused', '1990052134', '1990-05-21'],
    ['deleting the first digit of a group takes its dash along', '199005⌫⌫', '1990'],
    ['deleting back to the year, then a new month', '1990052⌫⌫⌫12', '1990-12'],
  ])('%s: %p gives %p', (_case, keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  it('regroups a pasted date', () => {
    expect(
      formatEdit(
        { text: '', selection: { start: 0, end: 0 } },
        proposedEdit({ text: '', selection: { start: 0, end: 0 } }, '1990/05/21'),
        [dateOfBirthFormatter],
        10,
      ),
    ).toEqual({
      text: '1990-05-21',
      selection: { start: 10, end: 10 },
    });
  });
});

describe('dateOfBirthProblem', () => {
  const TODAY = new Date(2026, 2, 15); // 15 March 2026, local time

  it.each([
    ['', DATE_OF_BIRTH_TEXTS.missing],
    ['   ', DATE_OF_BIRTH_TEXTS.missing],
    ['1990-05', DATE_OF_BIRTH_TEXTS.malformed],
    ['21-05-1990', DATE_OF_BIRTH_TEXTS.malformed],
    ['1990-13-01', DATE_OF_BIRTH_TEXTS.malformed],
    ['1990-00-10', DATE_OF_BIRTH_TEXTS.malformed],
    ['1990-04-31', DATE_OF_BIRTH_TEXTS.malformed],
    ['2007-02-29', DATE_OF_BIRTH_TEXTS.malformed],
    ['1899-12-31', DATE_OF_BIRTH_TEXTS.malformed],
    ['2026-03-16', DATE_OF_BIRTH_TEXTS.malformed],
    ['2030-01-01', DATE_OF_BIRTH_TEXTS.malformed],
    ['2026-03-15', DATE_OF_BIRTH_TEXTS.tooYoung],
    ['2008-03-16', DATE_OF_BIRTH_TEXTS.tooYoung],
    ['2008-12-01', DATE_OF_BIRTH_TEXTS.tooYoung],
    ['2008-03-15', null],
    ['2008-02-29', null],
    ['2004-02-29', null],
    ['1900-01-01', null],
    [' 1990-05-21 ', null],
  ])('%p on 15 March 2026: %p', (text, problem) => {
    expect(dateOfBirthProblem(text, TODAY)).toBe(problem);
  });
});
