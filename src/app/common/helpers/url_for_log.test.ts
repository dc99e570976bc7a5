import { urlForLog } from './url_for_log';

describe('urlForLog', () => {
  it.each([
    ['https://pay.example.com/order/a1/pay', 'https://pay.example.com/order/a1/pay'],
    ['https://pay.example.com/order/a1/pay?secret=s3#top', 'https://pay.example.com/order/a1/pay'],
    ['https://payer:hunter2pw@pay.example.com/order/a1', 'https://***@pay.example.com/order/a1'],
    ['HTTPS://payer@pay.example.com:8443/x', 'HTTPS://***@pay.example.com:8443/x'],
    ['https://u:p#w?x@pay.example.com/x', 'https://***@pay.example.com/x'],
    ['https://a@b:c@pay.example.com/x', 'https://***@pay.example.com/x'],
    ['https:payer:pw@pay.example.com/x', 'https:***@pay.example.com/x'],
    ['//payer:pw@pay.example.com/x', '//***@pay.example.com/x'],
    ['https://pay.example.com/login/a@b', 'https://pay.example.com/login/a@b'],
    ['https://payer:pw\n@pay.example.com/x', 'https://***@pay.example.com/x'],
    ['https://pay.example.com/a\r\nForged line', 'https://pay.example.com/a\\u000d\\u000aForged line'],
    ['https://pay.example.com/\t\u0000\u007f\u0085\u2028', 'https://pay.example.com/\\u0009\\u0000\\u007f\\u0085\\u2028'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['', ''],
    [undefined, 'a undefined value'],
    [null, 'a null value'],
    [42, 'a number value'],
  ])('logs %p as %p', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });

  it('cuts a very long address, still on one line', () => {
    const logged = urlForLog(`https://pay.example.com/${'a\n'.repeat(1000)}`);
    expect(logged.length).toBeLessThanOrEqual(301);
    expect(logged).not.toMatch(/[\r\n]/);
    expect(logged.endsWith('…')).toBe(true);
  });
});
