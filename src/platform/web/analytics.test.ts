/*
 * Runs the logging analytics client against a recording console. Two registrations, a start and
 * one event leave one line apiece, so the log holds four lines in call order, and the developer
 * key handed to start must appear in none of them.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsole } from '../fake';
import { WebAnalytics } from './analytics';

describe('WebAnalytics', () => {
  it('logs its calls without the developer key and answers as a working client', async () => {
    const console = new FakeConsole();
    const client = new WebAnalytics(console).createClient();
    client.onAppOpenAttribution(() => undefined);
    client.onInstallConversionData(() => undefined);
    await client.start({
      devKey: 'SECRET-DEV-KEY',
      appId: 'com.example.app',
      isDebug: true,
      waitForATTUserAuthorization: 15,
      registerConversionListener: true,
      registerOnDeepLink: true,
    });
    expect(await client.logEvent('app_launch', {})).toBe(true);
    expect(console.lines).toHaveLength(4);
    expect(console.lines.join('\n')).not.toContain('SECRET-DEV-KEY');
    expect(console.lines[3]).toBe('Analytics: logEvent app_launch = {}');
  });
});
