// Small services of the SDK: seeding a file from the app's assets, toasts, the feedback e-mail and
// the device and app information it carries.
import { platform } from '../../../platform';
import { joinPath } from '../../../platform/paths';
import { sdkSettings } from '../sdk_settings';
import { Log } from './alog';

/** The database file every asset copy lands in. */
const databaseFileName = 'pinoras_db.json';

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || String(new Error().stack ?? '');
}

export class CorvaneFileUtility {
  /**
   * Copies an asset of the app to "pinoras_db.json" in the documents folder, replacing that file,
   * and answers the copy's full path. Errors are logged and passed on.
   */
  static async copyAsset(assetPath: string): Promise<string> {
    try {
      const destination = joinPath(platform().files.documentsPath, databaseFileName);
      const bytes = await platform().assets.readBytes(assetPath);
      await platform().files.writeBytes(destination, bytes);
      Log.v(`Copied asset '${assetPath}' to '${destination}'`);
      return destination;
    } catch (e) {
      Log.e(`Error in copyAsset(): ${e}`);
      Log.e(`Stack trace:\n${stackOf(e)}`);
      throw e;
    }
  }
}

/** Shows a short text at the bottom of the screen; answers whether it was shown. Never fails. */
export async function showToast(message: string): Promise<boolean> {
  try {
    return await platform().toast.show(message);
  } catch (e) {
    Log.e(e);
    return false;
  }
}

// encodeURIComponent refuses a lone surrogate; such a character goes out as U+FFFD instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** "key=value" pairs in order, joined by "&", each side percent-encoded as a URI component. */
export function _encodeQueryParameters(params: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  return entries.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&');
}

/** Opens a mail to the support address in the device's mail app; answers whether it could. */
export async function sendEmail(subject: string, body: string): Promise<boolean> {
  const query = _encodeQueryParameters(
    new Map([
      ['subject', subject],
      ['body', body],
    ]),
  );
  return platform().links.open(`mailto:${sdkSettings.supportEmail}?${query}`);
}

export interface DeviceInfo {
  platform?: 'Android' | 'iOS';
  model?: string;
  osVersion?: string;
}

export interface AppInfo {
  version?: string;
  buildNumber?: string;
}

/** The device's platform, model and system version; on a platform other than Android or iOS, nothing. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const name = platform().app.platform;
  if (name !== 'android' && name !== 'ios') return {};
  const info = await platform().device.getDeviceInfo();
  return { platform: name === 'android' ? 'Android' : 'iOS', model: info.model, osVersion: info.osVersion };
}

/** The app's version name and build number. */
export async function getAppInfo(): Promise<AppInfo> {
  const info = await platform().device.getAppInfo();
  return { version: info.version, buildNumber: info.buildNumber };
}
