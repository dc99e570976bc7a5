import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The device's operating system, as the app reports it in the developer log. */
export const GetDeviceDetails = {
  /** Whether the system is Android, the one system whose release version the app reads and logs. */
  reportsAndroidVersion(): boolean {
    return Platform.OS === 'android';
  },

  /** The operating system's release version, as the device reports it ("" where it reports none). */
  async getOSVersion(): Promise<string> {
    return Device.osVersion ?? '';
  },
};
