/*
 * Checks that WebDevice reports no device fields, and takes version and build number from the
 * environment, else from package.json and '1'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';
import { WebDevice } from './device';

afterEach(() => vi.unstubAllEnvs());

describe('WebDevice', () => {
  it('gives no device fields', async () => {
    expect(await new WebDevice().getDeviceInfo()).toEqual({});
  });

  // Empty settings count as absent, so the last row expects the same as the first.
  it.each([
    { env: {}, info: { version, buildNumber: '1' } },
    { env: { VITE_APP_VERSION: '2.3.4', VITE_APP_BUILD: '57' }, info: { version: '2.3.4', buildNumber: '57' } },
    { env: { VITE_APP_VERSION: '', VITE_APP_BUILD: '' }, info: { version, buildNumber: '1' } },
  ])('app info with $env', async ({ env, info }) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    expect(await new WebDevice().getAppInfo()).toEqual(info);
  });
});
