// The web edition has no attribution service: the client writes what it is asked to the console
// and sends nothing. The developer key is a secret of the build and is never written out.
import type { AnalyticsClient, AnalyticsOptions, AnalyticsPort, ConsolePort } from '../ports';

class LoggingAnalyticsClient implements AnalyticsClient {
  constructor(private readonly console: ConsolePort) {}

  onAppOpenAttribution(): void {
    this.console.write('Analytics: onAppOpenAttribution registered (no attribution on the web)');
  }

  onInstallConversionData(): void {
    this.console.write('Analytics: onInstallConversionData registered (no conversion data on the web)');
  }

  async start(options: AnalyticsOptions): Promise<void> {
    this.console.write(`Analytics: start appId = ${options.appId}, isDebug = ${options.isDebug}`);
  }

  async logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    this.console.write(`Analytics: logEvent ${name} = ${JSON.stringify(values)}`);
    return true;
  }
}

export class WebAnalytics implements AnalyticsPort {
  constructor(private readonly console: ConsolePort) {}

  createClient(): AnalyticsClient {
    return new LoggingAnalyticsClient(this.console);
  }
}
