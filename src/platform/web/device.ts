// Device and package information. A browser tells nothing reliable about the device, so those
// fields stay absent; the version and build number come from the build.
import { version as packageVersion } from '../../../package.json';
import type { AppInfoData, DeviceInfoData, DevicePort } from '../ports';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export class WebDevice implements DevicePort {
  async getDeviceInfo(): Promise<DeviceInfoData> {
    return {};
  }

  async getAppInfo(): Promise<AppInfoData> {
    return {
      version: setting(import.meta.env.VITE_APP_VERSION, packageVersion),
      buildNumber: setting(import.meta.env.VITE_APP_BUILD, '1'),
    };
  }
}
