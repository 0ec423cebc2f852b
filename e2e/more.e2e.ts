// The More page: version, the feedback mail, the way back.
import { expect, test } from '@playwright/test';
import { expectTopPage, preAgreePrivacy, shot, tapCentre, waitForHome } from './helpers';
import packageJson from '../package.json' with { type: 'json' };

// The agreement has to be in place before the tap, because the privacy dialog of a first start
// lets no tap through to the More button.
test.beforeEach(async ({ page }) => {
  await preAgreePrivacy(page);
  await page.goto('/');
  await waitForHome(page);
  await tapCentre(page, page.getByTestId('open-more'));
  await expect(page.getByTestId('more-page')).toBeVisible();
});

test('shows the build version and the rights notice', async ({ page }) => {
  await expect(page.getByTestId('version-line')).toHaveText(`Version ${packageJson.version}`);
  // The end year comes from the test runner's clock: run in 2025, the notice must contain
  // 2019-2025.
  await expect(page.getByTestId('rights-notice')).toContainText(`2019-${new Date().getFullYear()}`);
  await shot(page, 'more');
});

test('the feedback row opens a mail with the encoded subject and body', async ({ page }) => {
  // The wait is registered before the tap, since a request sent before anyone listens would be
  // missed.
  const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await tapCentre(page, page.getByRole('button', { name: 'Write a feedback', exact: true }));
  const url = (await mail).url();
  // Splitting on bare ? and & works because those inside the subject and body are percent-encoded,
  // as in %3F.
  const [address, query] = url.slice('mailto:'.length).split('?');
  expect(address).toBe('support@example.com');
  const [subject, body] = query.split('&');
  // A browser names no platform, model or system version; the web build's number is 1.
  expect(subject).toBe(
    `subject=Feedback%20for%20X%20Pinoras%20(Version%3A%20${packageJson.version}%20%231%2C%20Phone%20Model%3A%20%3F%20%2F%20Unknown%20Phone%20%2F%20%3F)`,
  );
  // %5C is an encoded backslash, so the body must end in a backslash and an n, twice, not in %0A
  // line breaks.
  expect(body).toMatch(/^body=Please%20describe%20your%20problem.*%5Cn%5Cn$/);
  // The page itself stays where it was.
  await expectTopPage(page, '/more');
});

test('back returns home', async ({ page }) => {
  await tapCentre(page, page.getByRole('button', { name: 'Back', exact: true }));
  await expect(page.getByTestId('more-page')).toHaveCount(0);
  await expectTopPage(page, '/home');
  await tapCentre(page, page.getByTestId('open-more'));
  await expect(page.getByTestId('more-page')).toBeVisible();
  // The second visit leaves through browser history instead of the button; both ways must remove
  // the page from the DOM.
  await page.goBack();
  await expect(page.getByTestId('more-page')).toHaveCount(0);
  await expectTopPage(page, '/home');
});
