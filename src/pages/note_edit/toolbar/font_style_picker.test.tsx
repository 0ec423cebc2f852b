/*
 * Renders the font picker around a real notifier and checks both directions: a press or slider
 * move must reach the notifier, and a value set on the notifier must show in the buttons, thumb
 * and tick marks. The tests find elements by test id and read state from attributes and inline
 * styles. The last test stands apart: it loads the picker module afresh, because the board height
 * is kept in a module variable that earlier renders have already filled.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kFontFamilies } from '../../../common/fonts';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import { PrEditingDataNotifier, PrEditingDataValue } from '../models/pr_editing_data';
import { EditingDataContext } from './editing_data_context';
import { FontStylePicker } from './font_style_picker';

const roboto22 = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });

beforeEach(() => {
  // The picker reads its labels from S.current while rendering, so the language must be loaded
  // before a test mounts it.
  S.load({ languageCode: 'en' });
  Log.enabled = false;
});
afterEach(() => {
  cleanup();
  Log.enabled = true;
});

/**
 * The returned notifier is the very one given to the provider, so a test can read what the picker
 * wrote or set a value as another view would.
 */
function mount(value: PrEditingDataValue = roboto22) {
  const notifier = new PrEditingDataNotifier(value);
  render(
    <EditingDataContext.Provider value={notifier}>
      <FontStylePicker />
    </EditingDataContext.Provider>,
  );
  return notifier;
}

const buttons = () => screen.getAllByTestId('font-button');
/**
 * Collects every pressed button rather than the first, so two selected families at once would fail
 * the comparison.
 */
const selected = () => buttons().filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.family);
const slider = () => screen.getByTestId('font-size-slider') as HTMLInputElement;

describe('family buttons', () => {
  it('offer the six families in order, labelled with the app name in their own family', () => {
    mount();
    expect(buttons().map((b) => b.dataset.family)).toEqual([...kFontFamilies]);
    expect(buttons().map((b) => b.textContent)).toEqual(Array(6).fill('X Pinoras'));
    expect(buttons()[4].style.fontFamily).toMatch(/^"DianFang-2"/);
  });

  it('a new note selects Roboto; pressing DianFang-2 moves the selection there', () => {
    const notifier = mount();
    expect(selected()).toEqual(['Roboto']);
    expect(buttons()[0].style.background).toBe('rgb(3, 169, 244)');
    fireEvent.click(buttons()[4]);
    expect(notifier.fontFamily).toBe('DianFang-2');
    expect(selected()).toEqual(['DianFang-2']);
    expect(buttons()[0].style.background).toBe('rgb(0, 0, 0)');
    expect([buttons()[0].style.color, buttons()[4].style.color]).toEqual(['rgb(158, 158, 158)', 'rgb(255, 255, 255)']);
  });

  it('a family outside the list selects no button', () => {
    mount(roboto22.copyWith({ fontFamily: 'Comic Sans' }));
    expect(selected()).toEqual([]);
  });

  it('follow a family set elsewhere', () => {
    const notifier = mount();
    // The write happens outside a React event, so act flushes the re-render before the check; void
    // keeps the assigned string from being returned to act.
    act(() => void (notifier.fontFamily = 'WeiWeiTian-2'));
    expect(selected()).toEqual(['WeiWeiTian-2']);
  });
});

describe('font size slider', () => {
  it.each([
    [22, '0.3'],
    [8, '0'],
    [80, '1'],
  ])('a note of size %s shows the thumb at %s', (size, position) => {
    mount(roboto22.copyWith({ fontSize: size }));
    expect(slider().value).toBe(position);
  });

  // Position 0.475 is stop 19 of 40, hence size 10 + 19 = 29; the thumb must then read exactly the
  // string that was put in.
  it.each([
    ['1', 50],
    ['0', 10],
    ['0.475', 29],
  ])('moving it to %s sets size %s', (position, size) => {
    const notifier = mount();
    fireEvent.change(slider(), { target: { value: position } });
    expect(notifier.fontSize).toBe(size);
    expect(slider().value).toBe(position);
  });

  /** The tick marks' colours in order: "a" light blue (left of the thumb), "i" blue-grey. */
  const ticks = () =>
    [...document.querySelectorAll<HTMLElement>('.pr-slider-tick')]
      .map((t) => ({ 'rgb(3, 169, 244)': 'a', 'rgb(38, 50, 56)': 'i' })[t.style.backgroundColor] ?? '?')
      .join('');

  // The stop under the thumb counts as active, so the count is one more than the stop's number:
  // size 22 is stop 12 and colours stops 0 to 12, which makes 13. Size 8 is held at stop 0 and
  // still colours one.
  it.each([
    [22, 13],
    [8, 1],
    [49, 40],
    [80, 41],
  ])('size %s: 41 tick marks, the first %s in the track colour left of the thumb', (size, active) => {
    mount(roboto22.copyWith({ fontSize: size }));
    expect(ticks()).toBe('a'.repeat(active) + 'i'.repeat(41 - active));
  });

  it('the tick marks and the track change colour where the thumb moves', () => {
    mount();
    const track = document.querySelector<HTMLElement>('.pr-slider-track')!;
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(ticks()).toBe('a'.repeat(21) + 'i'.repeat(20));
    expect(track.style.background).toBe('linear-gradient(to right, rgb(3, 169, 244) 50%, rgb(38, 50, 56) 50%)');
  });

  it('shows "Font size N" above the thumb only while dragged', () => {
    mount();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.pointerDown(slider());
    expect(screen.getByRole('status').textContent).toBe('Font size 22');
    fireEvent.change(slider(), { target: { value: '0.675' } });
    expect(screen.getByRole('status').textContent).toBe('Font size 37');
    // The release is sent to the window, not the slider, because the slider listens there while
    // dragging; a finger lifted elsewhere ends the drag too.
    act(() => void window.dispatchEvent(new Event('pointerup')));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

it('pickerBoardHeight is 200 rpx, worked out once', async () => {
  // Without the reset the import below would return the module already loaded, with its height
  // worked out by the earlier renders.
  vi.resetModules();
  // a fresh module, and the layout unit of that fresh module graph
  const layout = await import('../../../corvane_sdk/src/ui/layout');
  const rpx = layout.AdaptiveScreenSize.rpx;
  const { pickerBoardHeight } = await import('./font_style_picker');
  try {
    layout.AdaptiveScreenSize.rpx = 1.5;
    expect(pickerBoardHeight()).toBe(300);
    // 200 x 1.5 = 300 was stored by the first call; working it out again with a unit of 2 would
    // give 400.
    layout.AdaptiveScreenSize.rpx = 2;
    expect(pickerBoardHeight()).toBe(300);
  } finally {
    layout.AdaptiveScreenSize.rpx = rpx;
  }
});
