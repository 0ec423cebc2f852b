// Small services of the SDK: seeding a file from the app's assets, toasts, the feedback e-mail and
// the device and app information it carries. The services they use come in as parameters, through
// the SDK's own small interfaces, which the app's platform adapters satisfy.
import { sdkSettings } from '../sdk_settings';
import { Log } from './alog';

/** Where `copyAsset` reads the app's shipped files and writes the copy. */
export interface AssetCopyServices {
  readonly files: { readonly documentsPath: string; writeBytes(path: string, data: Uint8Array): Promise<void> };
  readonly assets: { readBytes(name: string): Promise<Uint8Array> };
}
export interface ToastService {
  show(message: string): Promise<boolean>;
}
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}
export interface DeviceInfoService {
  getDeviceInfo(): Promise<{ model?: string; osVersion?: string }>;
  getAppInfo(): Promise<{ version?: string; buildNumber?: string }>;
}
export interface DeviceServices {
  readonly app: { readonly platform: string };
  readonly device: DeviceInfoService;
}

/** The database file every asset copy lands in. */
const databaseFileName = 'pinoras_db.json';

function inFolder(folder: string, name: string): string {
  return folder === '' || folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || String(new Error().stack ?? '');
}

export class CorvaneFileUtility {
  /**
   * Copies an asset of the app to "pinoras_db.json" in the documents folder, replacing that file,
   * and answers the copy's full path. Errors are logged and passed on.
   */
  static async copyAsset(assetPath: string, { files, assets }: AssetCopyServices): Promise<string> {
    try {
      const destination = inFolder(files.documentsPath, databaseFileName);
      const bytes = await assets.readBytes(assetPath);
      await files.writeBytes(destination, bytes);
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
export async function showToast(message: string, toast: ToastService): Promise<boolean> {
  try {
    return await toast.show(message);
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
export async function sendEmail(subject: string, body: string, links: LinkOpener): Promise<boolean> {
  const query = _encodeQueryParameters(
    new Map([
      ['subject', subject],
      ['body', body],
    ]),
  );
  return links.open(`mailto:${sdkSettings.supportEmail}?${query}`);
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
export async function getDeviceInfo({ app, device }: DeviceServices): Promise<DeviceInfo> {
  const name = app.platform;
  if (name !== 'android' && name !== 'ios') return {};
  const info = await device.getDeviceInfo();
  return { platform: name === 'android' ? 'Android' : 'iOS', model: info.model, osVersion: info.osVersion };
}

/** The app's version name and build number. */
export async function getAppInfo(device: DeviceInfoService): Promise<AppInfo> {
  const info = await device.getAppInfo();
  return { version: info.version, buildNumber: info.buildNumber };
}
