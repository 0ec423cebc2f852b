/*
 * Checks the toolbar state on its own, without rendering, for the difference between a real
 * removal, which disposes its controllers a microtask later, and an immediate remount, which must
 * keep them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { EditToolController } from '../models/edit_tool_controller';
import { PrEditingDataValue } from '../models/pr_editing_data';
import { PrNoteEditToolbarState } from './pr_note_edit_toolbar_state';
import { kColorTab, kFontTab, kTextTab } from './tool_tabs';

const milk = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  Log.enabled = false;
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => void (Log.enabled = true);
});

const newState = () => new PrNoteEditToolbarState({ initialEditingValue: milk, editToolController: new EditToolController(), onCancel: vi.fn(), onSubmit: vi.fn() }, fake.keyboard);
/**
 * Microtasks run in the order they were queued, so when this is called after the unmount it
 * resolves once the state's disposal check has run.
 */
const afterRemoval = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the toolbar going away', () => {
  it('releases the tab model and the focus handle, and their rules stop', async () => {
    const state = newState();
    const unmount = state.mount();
    state._tabController.index = kColorTab;
    expect(fake.keyboard.hides).toBe(1);

    unmount();
    await afterRemoval();
    expect(state._tabController.hasListeners).toBe(false);
    expect(state._focusNode.hasListeners).toBe(false);
    // Nothing the removed toolbar registered reacts any more.
    state._tabController.index = kFontTab;
    // Moving to the font tab would have raised this to 2 if the keyboard rule were still attached.
    expect(fake.keyboard.hides).toBe(1);
    state._tabController.subscribe(() => {});
    expect(state._tabController.hasListeners).toBe(false);
  });

  it('keeps both when it is mounted again at once (a remount, not a removal)', async () => {
    const state = newState();
    // Mounts and unmounts at once. The next mount runs before the queued check, which then finds
    // the state mounted and skips disposal.
    state.mount()();
    state.mount();
    await afterRemoval();
    state._tabController.index = kFontTab;
    expect(fake.keyboard.hides).toBe(1);
    state._tabController.index = kTextTab;
    expect(fake.keyboard.shows).toBe(1);
  });
});
