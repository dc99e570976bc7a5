import { isOpenablePaymentUrl, servesPaymentsOnLoopback } from './payment_url';

describe('isOpenablePaymentUrl', () => {
  it.each([
    ['https://pay.example.com/order/1/pay', true, true],
    ['https://pay.example.com/order/1/pay', false, true],
    ['HTTPS://PAY.EXAMPLE.COM/x', false, true],
    ['https://pay.example.com:8443/x?o=1#top', false, true],
    ['http://127.0.0.1:8090/order/1/pay', true, true],
    ['http://127.4.5.6/pay', true, true],
    ['http://localhost:8090/pay', true, true],
    ['http://[::1]:8090/pay', true, true],
    ['http://127.0.0.1:8090/order/1/pay', false, false],
    ['http://localhost/pay', false, false],
    ['http://pay.example.com/order/1/pay', true, false],
    ['http://127.0.0.1.evil.example/pay', true, false],
    ['http://127.0.0.256/pay', true, false],
    ['http://127.0.0.1@evil.example/pay', true, false],
    ['https://user:secret@pay.example.com/x', true, false],
    ['javascript:alert(1)', true, false],
    ['intent://pay#Intent;scheme=https;end', true, false],
    ['file:///data/app/x.html', true, false],
    ['data:text/html,<b>pay</b>', true, false],
    ['ftp://pay.example.com/x', true, false],
    ['//pay.example.com/x', true, false],
    ['https://pay.example.com/a b', true, false],
    ['https://pay.example.com/\n', true, false],
    ['', true, false],
    [42, true, false],
    [null, true, false],
  ])('%p in development %p: %p', (url, isDevelopment, openable) => {
    expect(isOpenablePaymentUrl(url, isDevelopment)).toBe(openable);
  });
});

describe('servesPaymentsOnLoopback', () => {
  it.each([
    ['http://127.0.0.1:8090/order/create', true],
    ['http://localhost:8090/order/create', true],
    ['https://pay.example.com/order/create', false],
    ['https://127.0.0.1.example.com/order/create', false],
  ])('%p: %p', (orderUrl, expected) => {
    expect(servesPaymentsOnLoopback(orderUrl)).toBe(expected);
  });
});
