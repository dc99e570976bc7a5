import { Platform } from 'react-native';

import { capturedLog } from '@/../test/log';
import { showToast } from '@/app/common/widgets/toast';

import { GetDeviceDetails } from './get_device_details';

// The release the device reports. Without the device's toast service the toast falls back to the
// in-page one, which is all these tests need.
jest.mock('expo-device', () => ({ osVersion: '14.1' }));

afterEach(() => jest.restoreAllMocks());

describe('the native build', () => {
  it("reads the device's release on Android and the toast logs its major version", async () => {
    expect(GetDeviceDetails.reportsAndroidVersion()).toBe(true);
    await expect(GetDeviceDetails.getOSVersion()).resolves.toBe('14.1');
    await showToast('Bet placed.');
    expect(capturedLog().filter((line) => line.includes('OS Version'))).toEqual(['Android OS Version: 14']);
  });

  it('reads no Android version on another system', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(GetDeviceDetails.reportsAndroidVersion()).toBe(false);
    await showToast('Bet placed.');
    expect(capturedLog().filter((line) => line.includes('OS Version'))).toEqual([]);
  });
});
