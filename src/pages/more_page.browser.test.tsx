/*
 * Renders the settings page in a browser at a fixed 360 x 800 viewport and measures where its
 * parts land, which needs a layout engine. Each test gets its own host element and React root.
 * showMorePage opens the page and waits for version, icon and fonts, because measurements taken
 * earlier could still change.
 */
import '../fonts/app_fonts.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fontStack } from '../common/fonts';
import { createNavigatorStack, PRNavigator, type RouteTable } from '../common/navigator';
import { makeAppServices, type AppServices } from '../common/app_services';
import { ServicesProvider } from '../common/services_context';
import { AdaptiveScreenSize } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { createFakePlatform } from '../platform/fake';
import { MoreSettingsPage } from './more_page';

const routes: RouteTable = {
  '/home': () => <div data-testid="home-page" />,
  '/more': () => <MoreSettingsPage />,
};

let host: HTMLDivElement;
let root: Root;
let services: AppServices;

beforeEach(async () => {
  await page.viewport(360, 800);
  S.load({ languageCode: 'en' });
  const fake = createFakePlatform();
  fake.device.app = { version: '1.2.0', buildNumber: '7' };
  services = makeAppServices(fake);
  // Sets the base of the rpx unit to the viewport's size, so that rpx(180) comes out as 180 px and
  // the expected numbers below can be read straight from the page's code.
  AdaptiveScreenSize.initialize(360, 800);
  // The switch is shared by the whole module, which is why afterEach turns it on again.
  Log.enabled = false;
  document.body.style.margin = '0';
  host = document.createElement('div');
  // Fixed at the viewport's origin, so client rectangles can be read as page coordinates.
  host.style.cssText = `position:fixed;inset:0;width:360px;height:800px;font-family:${fontStack('Roboto')}`;
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmount inside act before removing the host, so that effect clean-ups have run by the time the
  // element goes.
  act(() => root.unmount());
  host.remove();
  Log.enabled = true;
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const rect = (el: Element) => el.getBoundingClientRect();

async function showMorePage(): Promise<void> {
  const stack = createNavigatorStack(routes, '/home');
  act(() =>
    root.render(
      <ServicesProvider services={services}>
        <PRNavigator stack={stack} routes={routes} back={services.platform.back} />
      </ServicesProvider>,
    ),
  );
  act(() => void stack.push('/more'));
  // The version comes from a promise; until it settles the line shows the placeholder, whose width
  // differs.
  await expect.poll(() => byTestId('version-line').textContent).toBe('Version 1.2.0');
  const icon = byTestId('more-page').querySelector('img')!;
  // decode rejects for a broken image, so a missing icon fails here and not as a wrong size later.
  await icon.decode();
  await document.fonts.ready;
}

describe('MoreSettingsPage at 360 x 800', () => {
  it('lays out the title area, the three rows and the rights notice', async () => {
    await showMorePage();
    const pageRect = rect(byTestId('more-page'));
    expect([pageRect.width, pageRect.height]).toEqual([360, 800]);

    const icon = byTestId('more-page').querySelector('img')!;
    expect(icon.naturalWidth).toBeGreaterThan(0);
    // The title area starts under the 56-high top bar.
    expect([rect(icon).width, rect(icon).height, rect(icon).top]).toEqual([85, 85, 56]);
    // Centred across the 360 px width: 360 / 2 = 180.
    expect(rect(icon).left + rect(icon).width / 2).toBe(180);

    const version = byTestId('version-line');
    const titleArea = version.parentElement!;
    // 56 for the top bar plus the 180-high gradient area gives 236.
    expect(rect(titleArea).bottom).toBe(236);
    expect(rect(version).bottom).toBeLessThanOrEqual(236);
    // The plate is as wide as its text plus 10 on each side.
    expect(rect(version).width).toBeLessThan(150);
    // Text width can be fractional, so a difference below half a pixel is accepted.
    expect(rect(version).left + rect(version).width / 2).toBeCloseTo(180, 0);

    // The top bar's back arrow is a button too and must not count as a row.
    const rows = [...document.querySelectorAll('button')].filter((b) => b.getAttribute('aria-label') !== 'Back');
    expect(rows.map((r) => r.textContent)).toEqual(['Rate us on Google Play', 'Write a feedback', 'Privacy Policy']);
    // Each row is 56 high and followed by a 16-high divider, a step of 72: 236, 308, 380. The last
    // row has a divider as well, hence three separators.
    expect(rows.map((r) => rect(r).top)).toEqual([236, 308, 380]);
    expect(document.querySelectorAll('[role="separator"]')).toHaveLength(3);

    const back = document.querySelector('button[aria-label="Back"]')!;
    expect(rect(back).top).toBeLessThan(rect(version).top);
    expect(rect(back).right).toBeLessThan(rect(icon).left);

    const notice = byTestId('rights-notice');
    // The page ends with a 10-high spacer: 800 - 10 = 790.
    expect(rect(notice).bottom).toBe(790);
    expect(notice.textContent).toContain(`2019-${new Date().getFullYear()}`);

    await page.screenshot({ path: '__screenshots__/more_page_360x800.png' });
  });
});
