import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppServices } from '../../../common/app_services';
import { ServicesProvider } from '../../../common/services_context';
import { Log, type LogEvent } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { PrEditingDataNotifier, PrEditingDataValue } from '../models/pr_editing_data';
import { colorItemWidth, kTextColors } from './color_palette';
import { ColorPicker } from './color_picker';
import { EditingDataContext } from './editing_data_context';

// Every render of a cell reads its mark once; counting the reads counts the cell renders.
const renders = vi.hoisted(() => [] as number[]);
vi.mock('./is_current_color', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./is_current_color')>();
  return {
    useIsCurrentColor: (color: number) => {
      renders.push(color);
      return actual.useIsCurrentColor(color);
    },
  };
});

const white = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  Log.enabled = false;
  S.load({ languageCode: 'en' });
});
afterEach(() => {
  cleanup();
  Log.enabled = true;
});

function mount(value: PrEditingDataValue = white) {
  const notifier = new PrEditingDataNotifier(value);
  render(
    <ServicesProvider services={makeAppServices(fake)}>
      <EditingDataContext.Provider value={notifier}>
        <ColorPicker />
      </EditingDataContext.Provider>
    </ServicesProvider>,
  );
  renders.length = 0;
  return notifier;
}

const cell = (hex: string) => document.querySelector(`[data-color="${hex}"]`) as HTMLElement;
const marked = () => screen.getAllByTestId('color-cell').filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.dataset.color);
const rendered = () => renders.map((c) => `#${(c & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`).sort();

describe('ColorPicker', () => {
  it('shows the 48 colours in order, the current one marked white and the others with a black hairline', () => {
    mount();
    expect(screen.getAllByTestId('color-cell').map((c) => c.dataset.color)).toEqual(kTextColors);
    expect(kTextColors).toHaveLength(48);
    expect(marked()).toEqual(['#FFFFFF']);
    expect(cell('#FFFFFF').style.border).toBe('2px solid rgb(255, 255, 255)');
    // one device pixel at the fake's pixel ratio of 3
    expect(cell('#000000').style.border).toBe(`${1 / 3}px solid rgb(0, 0, 0)`);
  });

  it('a tap moves the mark, sets the colour and re-renders only the two cells concerned', () => {
    const notifier = mount();
    fireEvent.click(cell('#000000'));
    expect(notifier.color).toBe(0xff000000);
    expect(marked()).toEqual(['#000000']);
    expect(rendered()).toEqual(['#000000', '#FFFFFF']);
  });

  it.each([
    ['the text', (n: PrEditingDataNotifier) => (n.text = 'Oat milk')],
    ['the size', (n: PrEditingDataNotifier) => (n.fontSize = 40)],
    ['the family', (n: PrEditingDataNotifier) => (n.fontFamily = 'DianFang-2')],
    ['the alignment', (n: PrEditingDataNotifier) => (n.textAlign = 'right')],
    ['the same colour again', (n: PrEditingDataNotifier) => (n.color = 0xffffffff)],
  ])('a change of %s re-renders no cell', (_case, change) => {
    const notifier = mount();
    act(() => void change(notifier));
    expect(renders).toEqual([]);
    expect(marked()).toEqual(['#FFFFFF']);
  });

  it('tapping the marked cell keeps the mark and still notifies', () => {
    const notifier = mount();
    const listener = vi.fn();
    notifier.addListener(listener);
    fireEvent.click(cell('#FFFFFF'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual(['#FFFFFF']);
  });

  it('a colour outside the palette marks nothing; a tap then marks exactly that cell', () => {
    mount(white.copyWith({ color: 0x80ffffff }));
    expect(marked()).toEqual([]);
    fireEvent.click(cell('#FD653B'));
    expect(marked()).toEqual(['#FD653B']);
  });

  it('logs the screen width and the cell width', () => {
    const events: LogEvent[] = [];
    const stop = Log.listen((e) => events.push(e));
    fake.systemUi.setMetrics({ width: 411 });
    mount();
    stop();
    expect(events).toContainEqual({ level: 'DEBUG', message: 'screenWidth=411.0, itemWidth=51' });
  });
});

describe('colorItemWidth', () => {
  it.each([
    [411, 51],
    [412, 52],
    [360, 45],
    [392.7, 49],
  ])('a screen %s wide has cells %s wide', (screenWidth, itemWidth) => {
    expect(colorItemWidth(screenWidth)).toBe(itemWidth);
  });
});

describe('the board from the keyboard', () => {
  const tabStops = () => screen.getAllByTestId('color-cell').filter((c) => c.tabIndex === 0).map((c) => c.dataset.color);
  const key = (k: string) => fireEvent.keyDown(document.activeElement!, { key: k });

  it('is one Tab stop, on the current colour, that the arrow keys move over the rows and columns', () => {
    mount(white.copyWith({ color: 0xff808080 }));
    expect(tabStops()).toEqual(['#808080']);
    cell('#808080').focus();
    key('ArrowRight');
    expect(document.activeElement).toBe(cell('#541800'));
    key('ArrowDown');
    expect(document.activeElement).toBe(cell('#FDB826'));
    key('Home');
    expect(document.activeElement).toBe(cell('#FFFFFF'));
    // Past an edge the focus stays.
    key('ArrowUp');
    key('ArrowLeft');
    expect(document.activeElement).toBe(cell('#FFFFFF'));
    key('End');
    expect(document.activeElement).toBe(cell('#1F2DB5'));
    // The Tab stop follows; the colour changes only when a cell is pressed.
    expect(tabStops()).toEqual(['#1F2DB5']);
    expect(marked()).toEqual(['#808080']);
  });

  it('names each cell by its colour and hex value', () => {
    mount();
    expect(cell('#DAEAFF').getAttribute('aria-label')).toBe('light blue, #DAEAFF');
    expect(cell('#000000').getAttribute('aria-label')).toBe('black, #000000');
  });
});
