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
  it.each([
    [{ reality_check_minutes: '15' }, 15],
    [{ reality_check_minutes: 30 }, 30],
    [{ reality_check_minutes: null }, 60],
    [{}, 60],
  ])('%p gives %i minutes', (data, minutes) => {
    expect(readIntervalMinutes(data)).toBe(minutes);
  });

  it.each([[{ reality_check_minutes: '0' }], [{ reality_check_minutes: 'off' }], [{ reality_check_minutes: '-15' }], [[]]])(
    'refuses %p: the interval cannot be switched off',
    (data) => {
      expect(() => readIntervalMinutes(data)).toThrow();
    },
  );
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
