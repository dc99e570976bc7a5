import { capturedLog } from '@/../test/log';

import { netText, playedText, readIntervalMinutes, readSessionFigures } from './session_figures';

describe('playedText', () => {
  it.each([
    [0, 'less than a minute'],
    [1, '1 minute'],
    [59, '59 minutes'],
    [60, '1 hour'],
    [61, '1 hour 1 minute'],
    [125, '2 hours 5 minutes'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(playedText(minutes)).toBe(text);
  });
});

describe('netText', () => {
  it.each([
    [300n, '+300 coins'],
    [-1200n, '-1,200 coins'],
    [0n, '0 coins'],
  ])('%p reads "%s"', (net, text) => {
    expect(netText(net)).toBe(text);
  });
});

describe('readIntervalMinutes', () => {
  /** The interval read from `data`, and the log lines it wrote about the interval. */
  function readLogged(data: unknown): [number, string[]] {
    return [readIntervalMinutes(data), capturedLog().filter((line) => line.startsWith('Reality check interval '))];
  }

  it.each([
    [{ reality_check_minutes: '15' }, 15],
    [{ reality_check_minutes: 30 }, 30],
    [{ reality_check_minutes: '60' }, 60],
    [{ reality_check_minutes: '30.0' }, 30],
    [{ reality_check_minutes: null }, 60],
    [{}, 60],
  ])('%p gives %i minutes and logs nothing', (data, minutes) => {
    expect(readLogged(data)).toEqual([minutes, []]);
  });

  it.each([
    [{ reality_check_minutes: '0' }, 15, '"0"'],
    [{ reality_check_minutes: '-15' }, 15, '"-15"'],
    [{ reality_check_minutes: 14.99 }, 15, '14.99'],
    [{ reality_check_minutes: 29.9 }, 15, '29.9'],
    [{ reality_check_minutes: '45' }, 30, '"45"'],
    [{ reality_check_minutes: 59 }, 30, '59'],
    [{ reality_check_minutes: 61 }, 60, '61'],
    [{ reality_check_minutes: '999999999999' }, 60, '"999999999999"'],
    [{ reality_check_minutes: Number.POSITIVE_INFINITY }, 60, 'Infinity'],
    [{ reality_check_minutes: Number.NEGATIVE_INFINITY }, 15, '-Infinity'],
    [{ reality_check_minutes: Number.NaN }, 60, '(number)'],
    [{ reality_check_minutes: 'off' }, 60, '(text)'],
    [{ reality_check_minutes: ' 30' }, 60, '(text)'],
    [{ reality_check_minutes: '1e3' }, 60, '(text)'],
    [{ reality_check_minutes: true }, 60, '(boolean)'],
    [{ reality_check_minutes: [30] }, 60, '(list)'],
    [{ reality_check_minutes: { minutes: 30 } }, 60, '(map)'],
  ])('%p is no choice: it gives %i minutes and logs %s', (data, minutes, shown) => {
    expect(readLogged(data)).toEqual([minutes, [`Reality check interval ${shown} is not 15, 30 or 60 minutes; the app uses ${minutes}`]]);
  });

  it('logs a text that is no number by its type only, never the text itself', () => {
    const [, lines] = readLogged({ reality_check_minutes: 'some private text' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('private');
  });

  it.each([[[]], [null], ['60']])('refuses %p, which is not the map of the protection call', (data) => {
    expect(() => readIntervalMinutes(data)).toThrow('protection: expected a map');
  });
});

describe('readSessionFigures', () => {
  it('reads minutes and signed coins', () => {
    expect(readSessionFigures({ started_at: '2026-12-20 17:40:00', minutes: '23', bet: '300', won: '180', net: '-120' })).toEqual({
      minutes: 23,
      bet: 300n,
      won: 180n,
      net: -120n,
    });
  });

  it.each([
    [{ minutes: '23', bet: '300', won: '180' }, 'net: expected text'],
    [{ minutes: 'soon', bet: '300', won: '180', net: '0' }, 'minutes: expected a whole number'],
    [{ minutes: '1', bet: '3e2', won: '180', net: '0' }, 'bet: expected whole coins'],
  ])('refuses %p', (data, message) => {
    expect(() => readSessionFigures(data)).toThrow(message);
  });
});
