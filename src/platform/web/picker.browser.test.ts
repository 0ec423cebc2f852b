/*
 * Checks that a picked image is copied byte for byte to a path of its own, and that a cancelled
 * choice answers null. No real chooser opens: a spy on the input's click plays the user, who
 * either chooses a file, cancels or does nothing. In the last case fake timers run the wait that
 * follows a returning focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../fake';
import { focusCancelDelayMs, WebPhotoPicker } from './picker';

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 5, 6, 7]);

/** Stands in for the user at the file chooser the picker opens. */
function userAtChooser(act: (input: HTMLInputElement) => void): HTMLInputElement[] {
  const opened: HTMLInputElement[] = [];
  // The picker creates its input itself, so the spy sits on the prototype. The picker clicks last,
  // after adding its listeners, so an event sent from inside the click is heard.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    act(this);
  });
  return opened;
}

function choose(input: HTMLInputElement, name: string): void {
  // A FileList has no constructor, so a DataTransfer supplies one. Setting files from script fires
  // no change event, hence the dispatch.
  const transfer = new DataTransfer();
  transfer.items.add(new File([photo], name, { type: 'image/jpeg' }));
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WebPhotoPicker', () => {
  it('copies the chosen image to /picked/<uuid>.<ext> and answers that path', async () => {
    const files = new FakeFiles();
    const opened = userAtChooser((input) => choose(input, 'IMG_0042.HEIC'));
    const path = await new WebPhotoPicker(files).pickImage();
    expect(path).toMatch(/^\/picked\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.heic$/);
    expect(await files.readBytes(path!)).toEqual(photo);
    expect([opened[0].type, opened[0].accept]).toEqual(['file', 'image/*']);
    expect(opened[0].isConnected).toBe(false);
  });

  it('keeps no doubtful extension from the chosen name', async () => {
    const files = new FakeFiles();
    userAtChooser((input) => choose(input, 'photo.j p/g'));
    expect(await new WebPhotoPicker(files).pickImage()).toMatch(/^\/picked\/[0-9a-f-]{36}\.jpg$/);
  });

  it('answers null when the chooser is cancelled', async () => {
    const files = new FakeFiles();
    userAtChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await new WebPhotoPicker(files).pickImage()).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it.each([
    { name: 'no change follows the returning focus', changeAfter: null, picked: false },
    { name: 'the change comes a moment after the focus', changeAfter: focusCancelDelayMs - 100, picked: true },
  ])('without a cancel event: $name', async ({ changeAfter, picked }) => {
    vi.useFakeTimers();
    const files = new FakeFiles();
    const opened = userAtChooser(() => undefined);
    const answer = new WebPhotoPicker(files).pickImage();
    // pickImage runs up to the click before it first waits, so the focus listener and opened[0]
    // already exist here.
    window.dispatchEvent(new FocusEvent('focus'));
    if (changeAfter !== null) {
      // At 900 ms the 1000 ms cancel timer is still pending; the change clears it, so the file
      // wins.
      vi.advanceTimersByTime(changeAfter);
      choose(opened[0], 'a.png');
    }
    await vi.advanceTimersByTimeAsync(focusCancelDelayMs);
    expect((await answer) !== null).toBe(picked);
  });
});
