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
