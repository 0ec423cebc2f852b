// Device and package information from @capacitor/device and @capacitor/app.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfoData, DeviceInfoData, DevicePort } from '../ports';
import { orElse } from './guard';

/**
 * The plugin's lower-case ids mapped to display names; an id not listed here, such as "web", gives
 * an undefined platform.
 */
const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS' };

export class NativeDevice implements DevicePort {
  getDeviceInfo(): Promise<DeviceInfoData> {
    // A failing plugin call answers the empty object, so callers must expect every field to be
    // absent.
    return orElse<DeviceInfoData>('Reading the device information', {}, async () => {
      const info = await Device.getInfo();
      return { platform: platformNames[info.platform], model: info.model, osVersion: info.osVersion };
    });
  }

  getAppInfo(): Promise<AppInfoData> {
    return orElse<AppInfoData>('Reading the app information', {}, async () => {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    });
  }
}
