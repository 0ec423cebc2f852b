// The AppsFlyer attribution and analytics service: started once at start-up, told of each launch.
import { sdkSettings } from '../sdk_settings';
import { Log } from './alog';

export interface AnalyticsOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
  /** Seconds, iOS only. */
  waitForATTUserAuthorization: number;
  registerConversionListener: boolean;
  registerOnDeepLink: boolean;
}
export interface AnalyticsClient {
  onAppOpenAttribution(callback: (data: unknown) => void): void;
  onInstallConversionData(callback: (data: unknown) => void): void;
  start(options: AnalyticsOptions): Promise<void>;
  logEvent(name: string, values: Record<string, unknown>): Promise<boolean>;
}
/** Makes the client of the analytics service (the platform's adapter). */
export interface AnalyticsService {
  createClient(): AnalyticsClient;
}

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

/** The process has one manager, made by the entry point with the platform's analytics service. */
export class _AnalyticsManager {
  private _client: AnalyticsClient | undefined;
  private _initialized = false;

  constructor(private readonly _service: AnalyticsService) {}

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
    const client = this._service.createClient();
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

export function initializeAnalyticSDK(manager: _AnalyticsManager): Promise<void> {
  return manager.initialize();
}

export function logEvent(manager: _AnalyticsManager): Promise<boolean | undefined> {
  return manager.logEvent();
}
