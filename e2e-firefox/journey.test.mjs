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
    // The blobs behind object addresses, read directly (a fetch of a blob: address is a connection
    // the app's policy does not allow).
    const blobs = new Map();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (blob) => {
      const url = createObjectURL(blob);
      blobs.set(url, blob);
      return url;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      const blob = this.download ? blobs.get(this.href) : undefined;
      if (blob) {
        const name = this.download;
        window.__downloads.push(blob.arrayBuffer().then((b) => ({ name, bytes: [...new Uint8Array(b)] })));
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

/**
 * Polls `fn(arg)` in the page until it answers something truthy, and gives that answer. Plain
 * evaluations, so that it works under the app's Content-Security-Policy (puppeteer's own waiting
 * helpers inject code the policy refuses in Firefox).
 */
async function waitFor(fn, arg, timeout = homeTimeout, what = String(arg)) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const answer = await page.evaluate(fn, arg).catch(() => undefined);
    if (answer) return answer;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const shownNow = (s) => {
  const el = document.querySelector(s);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
};

async function visible(selector, timeout = homeTimeout) {
  await waitFor(shownNow, selector, timeout, `${selector} to show`);
}

const textShown = (t) => [...document.querySelectorAll('body *')].some((el) => el.children.length === 0 && el.textContent.trim() === t);

/** The centre of an element once it lies inside the window and has stopped moving (pages slide in). */
async function centre(selector) {
  await visible(selector);
  return waitFor(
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
    selector,
    homeTimeout,
    `${selector} to settle inside the window`,
  );
}

async function click(selector) {
  const { x, y } = await centre(selector);
  await page.mouse.click(x, y);
}

async function gone(selector, timeout = dialogTimeout) {
  await waitFor((s) => !document.querySelector(s), selector, timeout, `${selector} to go`);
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
  await visible(byTestId('home-page'));

  // The privacy dialog on a first start; agreeing is kept.
  await visible(byTestId('privacy-dialog'));
  const agree = await waitFor(
    () => {
      const button = [...document.querySelectorAll('[data-testid="privacy-dialog"] button')].find((b) => b.textContent.trim() === '同意');
      const r = button?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : false;
    },
    undefined,
    homeTimeout,
    'the agree button',
  );
  await page.mouse.click(agree.x, agree.y);
  await gone(byTestId('privacy-dialog'));
  assert.equal(await page.evaluate(() => localStorage.getItem('AGREE_PRIVACY')), 'true');
  await waitFor((s) => document.querySelectorAll(s).length === 5, byTestId('note-tile'), homeTimeout, 'five tiles');
  const before = await storedNotes();

  // Open the first seed note and write a new text with the keyboard.
  await click(byTestId('note-tile'));
  await visible(byTestId('edit-page'));
  const frame = await centre(byTestId('note-text-frame'));
  await page.mouse.click(frame.x, frame.y, { count: 2 });
  await visible(byTestId('edit-toolbar'));
  await waitFor((s) => document.activeElement === document.querySelector(s), byTestId('note-input'), 5000, 'the note input to take the focus');
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('Firefox note');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second line');

  await click(byTestId('tab-color'));
  await click(`${byTestId('color-cell')}[data-color="#000000"]`);
  await visible(`${byTestId('color-cell')}[data-color="#000000"][aria-pressed="true"]`);
  await click(byTestId('tab-font'));
  await click(`${byTestId('font-button')}[data-family="CloudCuHeiGBT"]`);
  await visible(`${byTestId('font-button')}[data-family="CloudCuHeiGBT"][aria-pressed="true"]`);
  await click(byTestId('toolbar-done'));
  await gone(byTestId('edit-toolbar'));
  const shown = await page.$eval(byTestId('note-text-frame'), (el) => el.textContent);
  assert.equal(shown, 'Firefox notesecond line');

  // Set on the home screen: the rendered picture goes to a download named for the choice.
  await click(byTestId('edit-set'));
  await click(byTestId('wallpaper-home'));
  await waitFor(textShown, 'Wallpaper image saved. Set it as your wallpaper from your photos or files', dialogTimeout);
  await visible(byTestId('home-page'), dialogTimeout);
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
  await waitFor((s) => document.querySelector(s)?.querySelector('canvas, img')?.dataset.source?.includes('thumbnail_'), byTestId('note-tile'), dialogTimeout, 'the new thumbnail on the first tile');
  await click(byTestId('note-tile'));
  await visible(byTestId('edit-page'));
  assert.equal(await page.$eval(byTestId('note-text-frame'), (el) => el.textContent), 'Firefox notesecond line');
  await click(byTestId('edit-cancel'));
  await gone(byTestId('edit-page'));

  // The More page.
  await click(byTestId('open-more'));
  await visible(byTestId('more-page'));
  const moreText = await page.$eval(byTestId('more-page'), (el) => el.textContent);
  assert.match(moreText, /Version/);
}));
