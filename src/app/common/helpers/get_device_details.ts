import * as Device from 'expo-device';

/** The operating system's release version, as the device reports it ("" where it reports none). */
export const GetDeviceDetails = {
  async getOSVersion(): Promise<string> {
    return Device.osVersion ?? '';
  },
};
