// jest-expo swaps the global fetch for a stub of Expo's native fetch; tests talk to real loopback
// servers, so they get Node's own fetch and its companions.
import { fetch, FormData, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
