import { devLog } from './dev_log';

export enum DeviceType {
  MOBILE = 'MOBILE',
  TABLET = 'TABLET',
}

/** The text form of a device type, "DeviceType." followed by the member name. */
export function deviceTypeText(type: DeviceType): string {
  return `DeviceType.${type}`;
}

export interface ScreenMetrics {
  width: number;
  height: number;
}

/** Classifies the device by its shorter screen side: below 600 is a phone. */
export class DeviceTypeManager {
  private static _instance: DeviceTypeManager | undefined;

  static get instance(): DeviceTypeManager {
    DeviceTypeManager._instance ??= new DeviceTypeManager();
    return DeviceTypeManager._instance;
  }

  getDeviceType(context: ScreenMetrics): DeviceType {
    return Math.min(context.width, context.height) < 600 ? DeviceType.MOBILE : DeviceType.TABLET;
  }
}

/** Logs the device type on each build of the root. */
export function logDeviceType(context: ScreenMetrics): void {
  devLog('Device Type: ', deviceTypeText(DeviceTypeManager.instance.getDeviceType(context)));
}
