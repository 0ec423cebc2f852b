// The main journey of the web edition in Firefox, with a mouse and the keyboard as a desktop user has
// them: first start and privacy, open a note, type, change colour and font, set it on the home
// screen (the picture the page hands to the download is captured), the stored record, reopen, More.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { launchFirefox, phonePage, serveBuild, viewport } from './firefox.mjs';

const shotsDir = '/tmp/shots-firefox';
const homeTimeout = 20_000;
const dialogTimeout = 25_000;
let server;
let browser;
let page;

before(async () => {
  server = await serveBuild();
  browser = await launchFirefox();
  page = await phonePage(browser);
  // What the page hands to a download: the file's name and bytes, kept for the test to read.
  await page.evaluateOnNewDocument(() => {
    window.__downloads = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) {
        const name = this.download;
        window.__downloads.push(
          fetch(this.href)
            .then((r) => r.arrayBuffer())
            .then((b) => ({ name, bytes: [...new Uint8Array(b)] })),
        );
        return;
      }
      return click.call(this);
    };
  });
});

after(async () => {
  await browser?.close();
  server?.stop();
});

const byTestId = (id) => `[data-testid="${id}"]`;

/** The centre of an element once it lies inside the window and has stopped moving (pages slide in). */
async function centre(selector) {
  await page.waitForSelector(selector, { visible: true, timeout: homeTimeout });
  const point = await page.waitForFunction(
    (s) => {
      const r = document.querySelector(s)?.getBoundingClientRect();
      if (!r || r.left < 0 || r.right > innerWidth || r.top < 0 || r.bottom > innerHeight) return false;
      const key = `${r.left},${r.top}`;
      const w = window;
      if (w.__lastBox !== key) {
        w.__lastBox = key;
        return false;
      }
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    { timeout: homeTimeout, polling: 100 },
    selector,
  );
  return point.jsonValue();
}

async function click(selector) {
  const { x, y } = await centre(selector);
  await page.mouse.click(x, y);
}

async function gone(selector, timeout = dialogTimeout) {
  await page.waitForFunction((s) => !document.querySelector(s), { timeout }, selector);
}

async function storedNotes() {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return JSON.parse(await (await (await docs.getFileHandle('pinoras_db.json')).getFile()).text());
  });
}

/** On failure, a screenshot for a person to look at. */
async function withFailureShot(name, body) {
  try {
    await body();
  } catch (e) {
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: `${shotsDir}/${name}-failure.png` }).catch(() => {});
    throw e;
  }
}

test('first start, a note typed and styled, set on the home screen, stored, reopened, the More page', () => withFailureShot('journey', async () => {
  await page.goto(server.url);
  await page.waitForSelector(byTestId('home-page'), { timeout: homeTimeout });

  // The privacy dialog on a first start; agreeing is kept.
  await page.waitForSelector(byTestId('privacy-dialog'), { visible: true });
  const agree = await page.waitForSelector('xpath///*[@data-testid="privacy-dialog"]//button[normalize-space()="同意"]', { visible: true });
  const agreeBox = await agree.boundingBox();
  await page.mouse.click(agreeBox.x + agreeBox.width / 2, agreeBox.y + agreeBox.height / 2);
  await gone(byTestId('privacy-dialog'));
  assert.equal(await page.evaluate(() => localStorage.getItem('AGREE_PRIVACY')), 'true');
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 5, {}, byTestId('note-tile'));
  const before = await storedNotes();

  // Open the first seed note and write a new text with the keyboard.
  await click(byTestId('note-tile'));
  await page.waitForSelector(byTestId('edit-page'), { visible: true });
  const frame = await centre(byTestId('note-text-frame'));
  await page.mouse.click(frame.x, frame.y, { count: 2 });
  await page.waitForSelector(byTestId('edit-toolbar'), { visible: true });
  await page.waitForFunction((s) => document.activeElement === document.querySelector(s), { timeout: 5000 }, byTestId('note-input'));
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('Firefox note');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second line');

  await click(byTestId('tab-color'));
  await click(`${byTestId('color-cell')}[data-color="#000000"]`);
  await page.waitForSelector(`${byTestId('color-cell')}[data-color="#000000"][aria-pressed="true"]`);
  await click(byTestId('tab-font'));
  await click(`${byTestId('font-button')}[data-family="CloudCuHeiGBT"]`);
  await page.waitForSelector(`${byTestId('font-button')}[data-family="CloudCuHeiGBT"][aria-pressed="true"]`);
  await click(byTestId('toolbar-done'));
  await gone(byTestId('edit-toolbar'));
  const shown = await page.$eval(byTestId('note-text-frame'), (el) => el.textContent);
  assert.equal(shown, 'Firefox notesecond line');

  // Set on the home screen: the rendered picture goes to a download named for the choice.
  await click(byTestId('edit-set'));
  await click(byTestId('wallpaper-home'));
  await page.waitForSelector('xpath///*[normalize-space()="Wallpaper image saved. Set it as your wallpaper from your photos or files"]', { timeout: dialogTimeout });
  await page.waitForSelector(byTestId('home-page'), { visible: true, timeout: dialogTimeout });
  await gone(byTestId('edit-page'));
  const [download] = await page.evaluate(() => Promise.all(window.__downloads));
  assert.equal(download.name, 'wallpaper-home.png');
  const png = Buffer.from(download.bytes);
  assert.equal(png.subarray(0, 8).toString('latin1'), '\x89PNG\r\n\x1a\n');
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [viewport.width * viewport.deviceScaleFactor, viewport.height * viewport.deviceScaleFactor]);

  // Stored: the same number of notes, the edited one with its text, colour and family.
  const after = await storedNotes();
  assert.equal(after.length, before.length);
  const record = after.find((r) => r.noteText === 'Firefox note\nsecond line');
  assert.ok(record, 'the edited note is in the file');
  assert.equal(record.textColor, String(0xff000000));
  assert.equal(record.fontFamily, 'CloudCuHeiGBT');
  assert.match(String(record.position), /^-?\d+\.\d+,-?\d+\.\d+$/);

  // Reopened from the first tile (newest first), it shows the stored text.
  await page.waitForFunction((s) => document.querySelector(s)?.querySelector('img')?.dataset.source?.includes('thumbnail_'), { timeout: dialogTimeout }, byTestId('note-tile'));
  await click(byTestId('note-tile'));
  await page.waitForSelector(byTestId('edit-page'), { visible: true });
  assert.equal(await page.$eval(byTestId('note-text-frame'), (el) => el.textContent), 'Firefox notesecond line');
  await click(byTestId('edit-cancel'));
  await gone(byTestId('edit-page'));

  // The More page.
  await click(byTestId('open-more'));
  await page.waitForSelector(byTestId('more-page'), { visible: true });
  const moreText = await page.$eval(byTestId('more-page'), (el) => el.textContent);
  assert.match(moreText, /Version/);
}));
