// jest-expo swaps the global fetch for a stub of Expo's native fetch; tests talk to real loopback
// servers, so they get Node's own fetch and its companions. Node's fetch also needs two things the
// React Native test environment takes away: Node's own web streams (undici's response bodies stall
// on the polyfilled ReadableStream after the first chunk) and performance.markResourceTiming (read
// once when undici loads; without it every finished fetch throws a stray TypeError later).
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

const performanceWithTiming = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof performanceWithTiming.markResourceTiming !== 'function') {
  performanceWithTiming.markResourceTiming = () => undefined;
}
Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch, FormData, Headers, Request, Response } = require('undici') as typeof import('undici');
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });

// NetInfo's native module does not exist under Jest; its own mock stands in for the device state.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// A test that names no server of its own must not reach the development backend on this machine
// (`npm start` may be running beside the tests): unless a test overrides them, every address points
// at port 2 on loopback, where nothing listens and nothing unprivileged can, so calls are refused
// (port 1 would not do: fetch refuses it by itself, without trying to connect).
// The credentials stay the development ones, which the tests compare requests against. Jest keeps
// this mock across `jest.resetModules()`, and a file that mocks expo-constants itself replaces it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  const mockClosed = 'http://127.0.0.1:2';
  const environment = {
    ZORVANE_API_BASE_URL: `${mockClosed}/api/v1/`,
    ZORVANE_SOCKET_URL: mockClosed,
    ZORVANE_PAYMENT_ORDER_URL: `${mockClosed}/order/create`,
    ZORVANE_CONNECTIVITY_HOST: `${mockClosed}/ping`,
  };
  const expoConfig = { ...actual.default.expoConfig, extra: { ...actual.default.expoConfig?.extra, environment } };
  const constants = new Proxy(actual.default, {
    get: (target, property) => (property === 'expoConfig' ? expoConfig : Reflect.get(target, property)),
  });
  return { ...actual, __esModule: true, default: constants };
});
