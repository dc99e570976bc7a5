import { overrideSettings } from '../../../../test/servers';

import { EndPoints } from './endpoints';

afterEach(() => jest.restoreAllMocks());

describe('EndPoints', () => {
  beforeEach(() => {
    overrideSettings({
      apiBaseUrl: 'https://api.example.test/api/v1/',
      socketUrl: 'http://game.example.test:3000',
      paymentOrderUrl: 'https://pay.example.test/order/create',
    });
  });

  it.each([
    ['login', 'login'],
    ['registration', 'registration'],
    ['checkEmail', 'registration/check_email'],
    ['checkUsername', 'registration/check_username'],
    ['forgetPassword', 'forgetPassword'],
    ['userUpdate', 'user/update'],
    ['transactions', 'transactions'],
    ['creditTransactions', 'transactions/credit'],
    ['debitTransactions', 'transactions/debit'],
    ['checkLoggedIn', 'checkLoggedIn'],
    ['logout', 'logout'],
    ['rules', 'rules'],
    ['rounds', 'rounds'],
    ['protection', 'protection'],
    ['protectionSession', 'protection/session'],
    ['protectionLimits', 'protection/limits'],
    ['protectionRealityCheck', 'protection/reality_check'],
    ['protectionExclude', 'protection/exclude'],
  ] as const)('%s is the REST base followed by %s', (name, path) => {
    expect(EndPoints[name]).toBe(`https://api.example.test/api/v1/${path}`);
  });

  it('holds the payment-order address and, per instance, the realtime server address', () => {
    expect(EndPoints.baseUrl).toBe('https://api.example.test/api/v1/');
    expect(EndPoints.createOrder).toBe('https://pay.example.test/order/create');
    expect(new EndPoints().socketUrl).toBe('http://game.example.test:3000');
  });
});
