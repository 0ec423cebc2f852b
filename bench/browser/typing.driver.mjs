/* global window -- the functions handed to page.waitForFunction and page.evaluate run in the page */
// Types what the typing page asks for with real key events: the page sets window.__typingAsk to
// { id, text, delayMs } and waits for window.__typingDone to reach that id. Ends when the page has
// reported.

export async function drive(page) {
  let done = 0;
  for (;;) {
    const ask = await page
      .waitForFunction(
        (last) => (window.__benchResult !== undefined || window.__benchError !== undefined ? 'end' : window.__typingAsk?.id > last && window.__typingAsk),
        done,
        { timeout: 0, polling: 50 },
      )
      .then((handle) => handle.jsonValue());
    if (ask === 'end') return;
    await page.keyboard.type(ask.text, { delay: ask.delayMs });
    done = ask.id;
    await page.evaluate((id) => (window.__typingDone = id), done);
  }
}
