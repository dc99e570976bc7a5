import { titleCase } from './title_case';

describe('titleCase', () => {
  it.each([
    ['asha rao', 'Asha Rao'],
    ['ASHA RAO', 'Asha Rao'],
    ['ashaRao', 'Asha Rao'],
    ['AshaRao', 'Asha Rao'],
    ['asha_rao-k.v/j\\m', 'Asha Rao K V J M'],
    ['  asha   rao  ', 'Asha Rao'],
    ['McDONALD', 'Mc D O N A L D'],
    ['R2D2 unit', 'R2 D2 Unit'],
    ['R2D2', 'R2d2'],
    ['player7', 'Player7'],
    ['', ''],
    ['__', ''],
  ])('%j reads %j', (name, expected) => {
    expect(titleCase(name)).toBe(expected);
  });
});
