/*
 * Exercises the developer log from both ends: which outputs a line reaches, and how mixed parts
 * become one string. The captured log stands for the sinks, which get the line whatever the build,
 * while the console copy needs both __DEV__ and the console switch.
 */
import { capturedLog } from '@/../test/log';

import { devLog, setDevLogConsole } from './dev_log';

const global = globalThis as { __DEV__?: boolean };
/**
 * Kept from load time so that afterEach can restore the flag the cases overwrite.
 */
const developmentBuild = global.__DEV__;

afterEach(() => {
  global.__DEV__ = developmentBuild;
  setDevLogConsole(false);
  jest.restoreAllMocks();
});

describe('devLog', () => {
  it.each([
    ['a development build', true, 1],
    ['a release build', false, 0],
  ])('in %s (__DEV__ %p) writes to the console %p time(s), and always to the sinks', (_case, isDevelopment, consoleWrites) => {
    global.__DEV__ = isDevelopment;
    // With the switch on, __DEV__ alone decides between one console write and none.
    setDevLogConsole(true);
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    devLog('Response Status Code: ', 200);
    expect(consoleLog).toHaveBeenCalledTimes(consoleWrites);
    if (consoleWrites) expect(consoleLog).toHaveBeenCalledWith('Response Status Code: 200');
    expect(capturedLog()).toEqual(['Response Status Code: 200']);
  });

  it('joins the parts as text: errors by their message, plain objects as JSON, none as null', () => {
    devLog('a ', new Error('boom'), ' ', { id: 7 }, ' ', null, ' ', [1, 2]);
    expect(capturedLog()).toEqual(['a Error: boom {"id":7} null 1,2']);
  });
});
