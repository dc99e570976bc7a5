import { capturedLog } from '@/../test/log';

import { parseResult, readTimer } from './round_clock';

describe('parseResult', () => {
  it.each([
    [{ result: 7 }, 7],
    [{ result: [7, 3] }, 7],
    [{ result: '7' }, 7],
    [{ result: ' 7 ' }, 7],
    [{ result: ['7', '3'] }, 7],
    [{ result: 0 }, 0],
    [{ result: '0' }, 0],
  ])('%j marks planet %i', (payload, planet) => {
    expect(parseResult(payload).winningNumber).toBe(planet);
  });

  it.each([
    [{ result: 10 }],
    [{ result: -1 }],
    [{ result: 7.5 }],
    [{ result: '7.5' }],
    [{ result: 'seven' }],
    [{ result: '' }],
    [{ result: [] }],
    [{ result: [[7]] }],
    [{ result: null }],
    [{ result: true }],
    [{ result: 1e300 }],
  ])('marks no planet for %j, and still takes the win the server reported', (payload) => {
    expect(parseResult({ ...payload, isWin: true })).toEqual({ isWin: true, winningNumber: null });
    expect(capturedLog()).toContainEqual(expect.stringMatching(/^Result without a planet 0 to 9: /));
  });

  it.each([['7'], [[7]], [null]])('refuses %j, which is no result at all', (payload) => {
    expect(() => parseResult(payload)).toThrow(TypeError);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', undefined],
    [1, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('takes isWin %p as %p', (isWin, taken) => {
    expect(parseResult({ isWin, result: 4 }).isWin).toBe(taken);
  });
});

describe('readTimer', () => {
  it.each([
    [{ timer: 60 }, { kind: 'value', timer: 60 }],
    [{ timer: -1 }, { kind: 'value', timer: -1 }],
    [{}, { kind: 'absent' }],
    [{ timer: null }, { kind: 'absent' }],
    [{ timer: '60' }, { kind: 'invalid' }],
    [{ timer: 59.5 }, { kind: 'invalid' }],
    [{ timer: [60] }, { kind: 'invalid' }],
  ])('%j reads as %j', (item, reading) => {
    expect(readTimer(item)).toEqual(reading);
  });
});
