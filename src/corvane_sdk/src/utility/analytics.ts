// The AppsFlyer attribution and analytics service: started once at start-up, told of each launch.
import { platform } from '../../../platform';
import type { AnalyticsClient, AnalyticsOptions } from '../../../platform';
import { sdkSettings } from '../sdk_settings';
import { Log } from './alog';

/** Callback data in readable text form: JSON for objects, else the value's own text. */
function dataText(data: unknown): string {
  if (typeof data === 'object' && data !== null) {
    try {
      return JSON.stringify(data);
    } catch {
      // circular or otherwise unencodable: fall back to the plain text form
    }
  }
  return String(data);
}

export class _AnalyticsManager {
  private static _instance: _AnalyticsManager | undefined;

  /** The one manager of the process, created at first use. */
  static get instance(): _AnalyticsManager {
    return (_AnalyticsManager._instance ??= new _AnalyticsManager());
  }

  /** Forgets the process-wide manager, so each test starts from a new one. */
  static resetForTests(): void {
    _AnalyticsManager._instance = undefined;
  }

  private _client: AnalyticsClient | undefined;
  private _initialized = false;

  private constructor() {}

  /** The service client; set once by `initialize`. */
  get _appsflyerSdk(): AnalyticsClient {
    if (!this._client) throw new Error('_appsflyerSdk read before initialize()');
    return this._client;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Starts the service. A failing start is passed on, and the manager stays uninitialised. */
  async initialize(): Promise<void> {
    if (this._client) throw new Error('_AnalyticsManager.initialize() may run only once');
    const options: AnalyticsOptions = {
      devKey: sdkSettings.appsFlyerDevKey,
      appId: sdkSettings.appsFlyerAppId,
      isDebug: true,
      waitForATTUserAuthorization: 50,
      registerConversionListener: true,
      registerOnDeepLink: false,
    };
    const client = platform().analytics.createClient();
    this._client = client;
    client.onAppOpenAttribution((res) => Log.i(`onAppOpenAttribution res: ${dataText(res)}`));
    client.onInstallConversionData((res) => Log.i(`onInstallConversionData res: ${dataText(res)}`));
    await client.start(options);
    this._initialized = true;
  }

  /**
   * Sends "app_launch" and answers the service's result. Before a completed start it only logs an
   * error line; a failure of the service is logged too. Both answer false: callers do not wait.
   */
  async logEvent(): Promise<boolean | undefined> {
    if (!this._initialized) {
      Log.e("ERROR: You can't call logEvent() before initializing the Analytics SDK!");
      return false;
    }
    try {
      return await this._appsflyerSdk.logEvent('app_launch', {});
    } catch (e) {
      Log.e(e);
      return false;
    }
  }
}

export function initializeAnalyticSDK(): Promise<void> {
  return _AnalyticsManager.instance.initialize();
}

export function logEvent(): Promise<boolean | undefined> {
  return _AnalyticsManager.instance.logEvent();
}
