// The AppsFlyer client over appsflyer-capacitor-plugin. The developer key goes to the plugin and
// nowhere else: nothing here writes the options out. The app id and the wait for the tracking
// authorisation mean something only on iOS, so Android gets neither.
import { AFConstants, AppsFlyer, type AFInit } from 'appsflyer-capacitor-plugin';
import type { AnalyticsClient, AnalyticsOptions, AnalyticsPort, PlatformName } from '../ports';
import { orElse } from './guard';

type Callback = (data: unknown) => void;

function listen(what: string, add: () => unknown): void {
  // The plugin's typings give the handle at once; at run time it is a promise that may reject.
  void orElse(`Listening for ${what}`, undefined, async () => {
    await add();
  });
}

/** The plugin options for the app's analytics options on a platform. */
export function appsFlyerInit(options: AnalyticsOptions, platform: PlatformName, openAttribution: boolean): AFInit {
  const init: AFInit = {
    devKey: options.devKey,
    appID: platform === 'ios' ? options.appId : '',
    isDebug: options.isDebug,
    registerConversionListener: options.registerConversionListener,
    registerOnAppOpenAttribution: openAttribution,
    registerOnDeepLink: options.registerOnDeepLink,
  };
  if (platform === 'ios') init.waitForATTUserAuthorization = options.waitForATTUserAuthorization;
  return init;
}

class AppsFlyerClient implements AnalyticsClient {
  private attribution: Callback | null = null;
  private conversion: Callback | null = null;

  constructor(private readonly platform: PlatformName) {}

  onAppOpenAttribution(callback: Callback): void {
    this.attribution = callback;
  }

  onInstallConversionData(callback: Callback): void {
    this.conversion = callback;
  }

  /** Registers the callbacks, then starts the service; a failing start rejects to the caller. */
  async start(options: AnalyticsOptions): Promise<void> {
    const attribution = this.attribution;
    const conversion = this.conversion;
    // Registered before the start is sent: the bridge keeps the order of calls, so no callback
    // of the start can come before its listener.
    if (attribution) listen('app-open attribution', () => AppsFlyer.addListener(AFConstants.OAOA_CALLBACK, (e) => attribution(e)));
    if (conversion && options.registerConversionListener) {
      listen('conversion data', () => AppsFlyer.addListener(AFConstants.CONVERSION_CALLBACK, (e) => conversion(e)));
    }
    await AppsFlyer.initSDK(appsFlyerInit(options, this.platform, this.attribution !== null));
  }

  logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    return orElse(`Sending the analytics event ${name}`, false, async () => {
      await AppsFlyer.logEvent({ eventName: name, eventValue: values });
      return true;
    });
  }
}

export class NativeAnalytics implements AnalyticsPort {
  constructor(private readonly platform: PlatformName) {}

  createClient(): AnalyticsClient {
    return new AppsFlyerClient(this.platform);
  }
}
