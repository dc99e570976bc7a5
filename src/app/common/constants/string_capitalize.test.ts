import { capitalize, removeExtraSpaces } from './string_capitalize';

describe.each([
  ['  hello    world  ', 'Hello World', 'hello world'],
  ['   ', '   ', ''],
  ['', '', ''],
  ['a b', 'A B', 'a b'],
  ['hELLO', 'HELLO', 'hELLO'],
  ['transactions', 'Transactions', 'transactions'],
  ['tab\there  now', 'Tab\there Now', 'tab\there now'],
])('%p', (text, capitalized, collapsed) => {
  it('capitalizes', () => expect(capitalize(text)).toBe(capitalized));
  it('removes extra spaces', () => expect(removeExtraSpaces(text)).toBe(collapsed));
});
