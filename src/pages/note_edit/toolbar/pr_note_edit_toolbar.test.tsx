/*
 * Renders the edit toolbar against a fake platform, drives it through DOM events, and checks what
 * the user sees and what is handed back to the owner. Before each test a new platform, service set
 * and log list go into module variables that the render wrapper and the assertions read, so
 * rendering has to happen inside a test. The mount helper returns the callbacks, the tool
 * controller and the text field, and small helpers click tabs and read state from the document.
 * Keyboard height comes from the fake platform and photo brightness from a function given to
 * mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppServices, type AppServices } from '../../../common/app_services';
import { ServicesProvider } from '../../../common/services_context';
import { Log, type LogEvent } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { EditToolController } from '../models/edit_tool_controller';
import { PrEditingDataValue } from '../models/pr_editing_data';
import { PrNoteEditToolbar } from './pr_note_edit_toolbar';

/**
 * Shared by the tests, which derive other starting values with copyWith. The top byte of a colour
 * is its alpha, so 0xffffffff is opaque white.
 */
const milk = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });

let fake: FakePlatform;
let services: AppServices;
/**
 * Reads `services` when it renders, not when it is defined, so this one constant picks up the
 * instance beforeEach made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
let logs: LogEvent[];
let stopLogs: () => void;

beforeEach(() => {
  S.load({ languageCode: 'en' });
  fake = createFakePlatform();
  services = makeAppServices(fake);
  logs = [];
  stopLogs = Log.listen((e) => logs.push(e));
  // Listeners still receive events while this is false: the opening tests find their lines in
  // `logs` with it switched off.
  Log.enabled = false;
});
afterEach(() => {
  cleanup();
  // The listener pushes to whichever list `logs` holds at that moment, so one left behind would
  // enter events twice in the next test's list and break the exact comparison of keyboard lines.
  stopLogs();
  Log.enabled = true;
});

/**
 * Without a measure function there is no luminance to compare the text colour with, so no contrast
 * hint appears. Mount once per test: getByTestId throws when it finds a second field.
 */
function mount(initial: PrEditingDataValue = milk, measurePhotoUnderNote?: () => number | null | Promise<number | null>) {
  const onSubmit = vi.fn<(v: PrEditingDataValue) => void>();
  const onCancel = vi.fn();
  const controller = new EditToolController();
  const view = render(
    <div style={{ width: 360, height: 800 }}>
      <PrNoteEditToolbar
        initialEditingValue={initial}
        editToolController={controller}
        onCancel={onCancel}
        onSubmit={onSubmit}
        measurePhotoUnderNote={measurePhotoUnderNote}
      />
    </div>,
    { wrapper },
  );
  const input = screen.getByTestId('note-input') as HTMLTextAreaElement;
  return { onSubmit, onCancel, controller, input, view };
}

/**
 * Replaces the whole text instead of appending to it. React reports no change when the new text
 * equals the current one, so pass something different.
 */
const type = (input: HTMLTextAreaElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * Sends a click alone, with no mousedown, so keepFieldFocus is not exercised and any focus change
 * comes from the toolbar's own rules.
 */
const tab = (id: 'tab-text' | 'tab-color' | 'tab-font') => fireEvent.click(screen.getByTestId(id));
/**
 * Position in document order: 0 is text, 1 colour, 2 font. It is -1 when no tab is selected.
 */
const selectedTab = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Reads the inline style, so the result is a string with its unit, such as '200px', and not a
 * measured size.
 */
const pageAreaHeight = () => (document.querySelector('.pr-edit-tool-tab-view') as HTMLElement).style.height;
const barVisibility = () => (document.querySelector('.pr-alignment-bar-slot') as HTMLElement).style.visibility;

describe('opening', () => {
  it('shows the text with the caret after its last letter, focused, on the text tab', () => {
    const { input } = mount();
    expect(input.value).toBe('Milk');
    // 'Milk' has four letters, so a collapsed selection at 4 is the caret behind the last one.
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    expect(document.activeElement).toBe(input);
    expect(selectedTab()).toBe(0);
    expect(barVisibility()).toBe('visible');
  });

  it('an empty note shows the hint', () => {
    const { input } = mount(milk.copyWith({ text: '' }));
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('Double click here to add note');
  });

  it('logs its rebuild, the field and the page area', () => {
    mount();
    const lines = logs.map((e) => `${e.level} ${e.message}`);
    // On an array, toContain needs an exactly equal entry: the wording is fixed, while the order
    // and any extra lines are free.
    expect(lines).toContain('DEBUG message: EditToolBar rebuild...default tool = PrEditToolTabItem.textInput');
    expect(lines).toContain('VERBOSE PrTextInputField.build(): init text = Milk');
    expect(lines).toContain('VERBOSE PrEditToolTabView: _height=0.0');
  });
});

describe('submit and cancel', () => {
  it.each([
    ['typed into an empty note', '', 'Buy bread', 'Buy bread'],
    ['only spaces, untrimmed', '', '   ', '   '],
    ['the text cleared', 'Milk', '', ''],
    ['emoji, RTL and CJK intact', '', '🥛 שלום 牛奶\n第二行', '🥛 שלום 牛奶\n第二行'],
  ])('done hands back the text %s', (_case, start, typed, expected) => {
    const initial = milk.copyWith({ text: start });
    const { input, onSubmit, onCancel } = mount(initial);
    type(input, typed);
    fireEvent.click(screen.getByTestId('toolbar-done'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Spreading copies the value's own fields, so the text can be swapped in while the style
    // fields must still match the starting value.
    expect({ ...onSubmit.mock.calls[0][0] }).toEqual({ ...initial, text: expected });
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('without changes gives a new value equal in every field', () => {
    const { onSubmit } = mount();
    fireEvent.click(screen.getByTestId('toolbar-done'));
    const value = onSubmit.mock.calls[0][0];
    // Submitting writes the text into the toolbar's own notifier and hands out its value, so an
    // owner cannot detect "nothing changed" by comparing references.
    expect(value).not.toBe(milk);
    expect({ ...value }).toEqual({ ...milk });
  });

  it('carries the tools changes', () => {
    const { onSubmit } = mount();
    // The controls of the three tools are in the document whatever tab is selected, so they can be
    // used here without switching tabs.
    fireEvent.click(screen.getByTestId('align-center'));
    fireEvent.click(document.querySelector('[data-color="#000000"]')!);
    fireEvent.click(document.querySelector('[data-family="DianFang-2"]')!);
    // The slider holds a position, not a size: '1' gives 50 here, and '0.5' gives 30 in the style
    // test.
    fireEvent.change(screen.getByTestId('font-size-slider'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('toolbar-done'));
    expect({ ...onSubmit.mock.calls[0][0] }).toEqual({ ...milk, textAlign: 'center', color: 0xff000000, fontFamily: 'DianFang-2', fontSize: 50 });
  });

  it('cancel after changing colour and text hands back nothing', () => {
    const { input, onSubmit, onCancel } = mount();
    type(input, 'Milk and honey');
    fireEvent.click(document.querySelector('[data-color="#A01414"]')!);
    fireEvent.click(screen.getByTestId('toolbar-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    // The edits went to the toolbar's copy, so the value passed in keeps its text and colour.
    expect([milk.text, milk.color]).toEqual(['Milk', 0xffffffff]);
  });

  it('the tool controller submits while shown and reaches nothing once the toolbar is gone', () => {
    const { input, onSubmit, controller, view } = mount();
    type(input, 'Oat milk');
    // This call comes from outside a React event, so act flushes any updates before the
    // assertions.
    act(() => controller.submitEditing());
    expect(onSubmit.mock.calls[0][0].text).toBe('Oat milk');
    // Unmounting runs the cleanup returned by the state's mount(), which empties the controller's
    // slot if this toolbar still holds it. The next call then finds no handler and does nothing.
    view.unmount();
    controller.submitEditing();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(controller.onSubmitEditing).toBeUndefined();
  });

  // StrictMode calls the state initializer twice and runs the effects as mount, unmount, mount.
  // The slot must end up with the state that is on screen, and the deferred disposal must see that
  // it was mounted again.
  it('works the same under StrictMode, which builds and mounts twice', () => {
    const controller = new EditToolController();
    const onSubmit = vi.fn<(v: PrEditingDataValue) => void>();
    render(
      <StrictMode>
        <PrNoteEditToolbar initialEditingValue={milk} editToolController={controller} onCancel={vi.fn()} onSubmit={onSubmit} />
      </StrictMode>,
      { wrapper },
    );
    const input = screen.getByTestId('note-input') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(input);
    type(input, 'Milk 2L');
    act(() => controller.submitEditing());
    // Comparing the whole list also proves there was a single submit, not one per mount.
    expect(onSubmit.mock.calls.map((c) => c[0].text)).toEqual(['Milk 2L']);
  });

  it('the latest callbacks are the ones called', () => {
    const controller = new EditToolController();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<PrNoteEditToolbar initialEditingValue={milk} editToolController={controller} onCancel={first} onSubmit={vi.fn()} />, { wrapper });
    // The state object is built once from the first props, so the new onCancel arrives through the
    // layout effect that refreshes `state.widget`, which the handlers read when called.
    view.rerender(<PrNoteEditToolbar initialEditingValue={milk} editToolController={controller} onCancel={second} onSubmit={vi.fn()} />);
    fireEvent.click(screen.getByTestId('toolbar-close'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('tabs and the keyboard', () => {
  it('another tab hides the keyboard and the bar, the text tab brings both back', () => {
    const { input } = mount();
    tab('tab-color');
    expect(selectedTab()).toBe(1);
    expect(fake.keyboard.hides).toBe(1);
    expect(document.activeElement).not.toBe(input);
    expect(barVisibility()).toBe('hidden');
    tab('tab-text');
    expect(selectedTab()).toBe(0);
    // One, although the field was focused on opening: that did not ask for the keyboard. The focus
    // requested by _openKeyboard sets the tab that is already selected, so it does not set off a
    // second show.
    expect(fake.keyboard.shows).toBe(1);
    expect(document.activeElement).toBe(input);
    expect(barVisibility()).toBe('visible');
    const verbose = logs.filter((e) => e.level === 'VERBOSE').map((e) => e.message);
    expect(verbose.filter((m) => m === '_dismissKeyboard' || m === '_openKeyboard')).toEqual(['_dismissKeyboard', '_openKeyboard']);
  });

  it('focusing the field selects the text tab', () => {
    const { input } = mount();
    tab('tab-font');
    expect(selectedTab()).toBe(2);
    // Stands for the user going straight to the field: gaining focus selects the text tab without
    // a tab press.
    act(() => input.focus());
    expect(selectedTab()).toBe(0);
  });

  it.each([
    ['focused', true, 1],
    ['not focused', false, 0],
  ])('tapping the selected text tab while %s shows the keyboard %i time(s)', (_case, focused, shows) => {
    const { input } = mount();
    // The focus rule reacts to gaining focus and not to losing it, so the text tab stays selected
    // after the blur.
    if (!focused) act(() => input.blur());
    tab('tab-text');
    expect(fake.keyboard.shows).toBe(shows);
    expect(selectedTab()).toBe(0);
  });

  it('the page area follows the keyboard on the text tab and is 200 on the others', () => {
    mount();
    act(() => fake.keyboard.setHeight(300));
    expect(pageAreaHeight()).toBe('300px');
    tab('tab-font');
    expect(pageAreaHeight()).toBe('200px');
    // The font page keeps its fixed height while the keyboard closes underneath it.
    act(() => fake.keyboard.setHeight(0));
    expect(pageAreaHeight()).toBe('200px');
    // back on the text tab it stays until the keyboard starts to open, then follows it
    tab('tab-text');
    // The keyboard height is 0 here, yet the area does not collapse. It holds 200 until the first
    // opening height, 40, arrives and is followed even though it is smaller.
    expect(pageAreaHeight()).toBe('200px');
    act(() => fake.keyboard.setHeight(40));
    expect(pageAreaHeight()).toBe('40px');
    act(() => fake.keyboard.setHeight(280));
    expect(pageAreaHeight()).toBe('280px');
  });
});

describe('text field style and alignment bar', () => {
  it('follows colour, family and size changed by the other tools at once', () => {
    const { input } = mount();
    tab('tab-color');
    fireEvent.click(document.querySelector('[data-color="#000000"]')!);
    fireEvent.click(document.querySelector('[data-family="WeiWeiTian-2"]')!);
    fireEvent.change(screen.getByTestId('font-size-slider'), { target: { value: '0.5' } });
    // The style reads back as rgb(), whatever notation the colour button uses.
    expect(input.style.color).toBe('rgb(0, 0, 0)');
    expect(input.style.fontFamily).toContain('WeiWeiTian-2');
    expect(input.style.fontSize).toBe('30px');
  });

  it('a justified note shows no selected button; pressing one selects it and re-aligns', () => {
    const { input } = mount(milk.copyWith({ textAlign: 'justify' }));
    const pressed = () => ['left', 'center', 'right'].filter((a) => screen.getByTestId(`align-${a}`).getAttribute('aria-pressed') === 'true');
    // There is no button for 'justify', so none may claim to be pressed.
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByTestId('align-center'));
    expect(pressed()).toEqual(['center']);
    expect(input.style.textAlign).toBe('center');
    // A second press on the same button must not switch the alignment off.
    fireEvent.click(screen.getByTestId('align-center'));
    expect(pressed()).toEqual(['center']);
  });

  it('keeps a 10,000-character paste intact', () => {
    const { input, onSubmit } = mount(milk.copyWith({ text: '' }));
    const long = 'Lorem ipsum 牛奶 🥛 '.repeat(500).slice(0, 10_000);
    type(input, long);
    fireEvent.click(screen.getByTestId('toolbar-done'));
    expect(onSubmit.mock.calls[0][0].text).toBe(long);
  });
});

describe('backdrop and contrast hint on the colour page', () => {
  // Uses queryBy, which returns null for a missing element where getBy would throw, because a
  // missing hint is a valid result here.
  const hint = () => screen.queryByTestId('contrast-hint');
  const pressedBackdrops = () => screen.getAllByTestId('backdrop-button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.backdrop);
  // Luminance runs from 0 for black to 1 for white.
  const white = 1;
  const black = 0;

  it('offers the four backdrops under the board; the choice is handed back on done', () => {
    const { onSubmit } = mount();
    tab('tab-color');
    expect(screen.getAllByTestId('backdrop-button').map((b) => [b.dataset.backdrop, b.textContent])).toEqual([
      ['none', 'None'],
      ['shadow', 'Shadow'],
      ['outline', 'Outline'],
      ['plate', 'Plate'],
    ]);
    expect(pressedBackdrops()).toEqual(['none']);
    fireEvent.click(document.querySelector('[data-backdrop="outline"]')!);
    expect(pressedBackdrops()).toEqual(['outline']);
    // The colour page has its own height of 248, where the font page has 200.
    expect(pageAreaHeight()).toBe('248px');
    fireEvent.click(screen.getByTestId('toolbar-done'));
    expect({ ...onSubmit.mock.calls[0][0] }).toEqual({ ...milk, backdrop: 'outline' });
  });

  it.each([
    ['white text on a white photo', milk, white, true],
    ['white text on a black photo', milk, black, false],
    ['black text on a black photo', milk.copyWith({ color: 0xff000000 }), black, true],
    ['white text with a shadow on a white photo', milk.copyWith({ backdrop: 'shadow' }), white, false],
    ['a photo that could not be measured', milk, null, false],
  ])('%s: the hint shows: %s', (_, initial, luminance, shown) => {
    mount(initial, () => luminance);
    // Opening the tab measures the photo before the page takes its height. With a plain return
    // value the hint is already counted: 248 plus 36 for its line gives 284.
    tab('tab-color');
    expect(hint() !== null).toBe(shown);
    expect(pageAreaHeight()).toBe(shown ? '284px' : '248px');
  });

  it('reads the hint line and turns the plate on with its button; the page shrinks back', () => {
    const { onSubmit } = mount(milk, () => white);
    tab('tab-color');
    // textContent joins the sentence and the button's label with nothing between them, hence
    // "backdropPlate".
    expect(hint()?.textContent).toBe('Hard to read on this photo: try a backdropPlate');
    fireEvent.click(screen.getByTestId('contrast-hint-plate'));
    expect(hint()).toBeNull();
    expect(pressedBackdrops()).toEqual(['plate']);
    expect(pageAreaHeight()).toBe('248px');
    fireEvent.click(screen.getByTestId('toolbar-done'));
    expect(onSubmit.mock.calls[0][0].backdrop).toBe('plate');
  });

  it('follows the colour: a dark colour on the white photo ends the hint, white brings it back', () => {
    mount(milk, () => white);
    tab('tab-color');
    // The photo keeps its measured luminance of 1, and the hint is worked out again from the live
    // text colour.
    fireEvent.click(document.querySelector('[data-color="#000000"]')!);
    expect(hint()).toBeNull();
    fireEvent.click(document.querySelector('[data-color="#FFFFFF"]')!);
    expect(hint()).not.toBeNull();
  });

  it('measures once, when the colour tool first opens; a later answer still shows', async () => {
    // Assigned inside the promise's executor, which runs when `measure` is called, so it can be
    // used only after the colour tool has been opened.
    let answer!: (l: number) => void;
    const measure = vi.fn(() => new Promise<number | null>((resolve) => (answer = resolve)));
    mount(milk, measure);
    tab('tab-font');
    expect(measure).not.toHaveBeenCalled();
    tab('tab-color');
    tab('tab-text');
    tab('tab-color');
    // The state marks the photo as measured before it asks, so opening the tool again while the
    // answer is pending starts no second measurement.
    expect(measure).toHaveBeenCalledTimes(1);
    expect(hint()).toBeNull();
    // The async act lets the promise callback run and React render again before the hint is looked
    // up.
    await act(async () => answer(white));
    expect(hint()).not.toBeNull();
  });

  it('the text field shows the backdrop chosen while the note is edited', () => {
    const { input } = mount();
    tab('tab-color');
    const look = () => ({ shadow: input.style.textShadow, background: input.style.background });
    expect(look()).toEqual({ shadow: '', background: '' });
    fireEvent.click(document.querySelector('[data-backdrop="shadow"]')!);
    expect(look().shadow).toMatch(/rgba\(0, 0, 0, 0\.85\)/);
    fireEvent.click(document.querySelector('[data-backdrop="outline"]')!);
    // Black around white text, eight ways.
    expect(look().shadow.match(/rgb\(0, 0, 0\)/g)).toHaveLength(8);
    fireEvent.click(document.querySelector('[data-backdrop="plate"]')!);
    // Choosing the plate must clear the outline's shadow as well as set a background.
    expect(look()).toEqual({ shadow: '', background: expect.stringContaining('rgba(0, 0, 0, 0.6)') });
    // The plate contrasts with the text: black at 0.6 behind white letters, white at 0.6 once they
    // turn black.
    fireEvent.click(document.querySelector('[data-color="#000000"]')!);
    expect(look().background).toContain('rgba(255, 255, 255, 0.6)');
  });

  it('in Chinese', () => {
    // Has to come before mount, because the labels are read while rendering. The beforeEach loads
    // English again for the next test.
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    mount(milk, () => white);
    tab('tab-color');
    expect(screen.getByTestId('contrast-hint').textContent).toBe('在这张照片上不易看清，试试背景效果底板');
    expect(screen.getAllByTestId('backdrop-button').map((b) => b.textContent)).toEqual(['无', '阴影', '描边', '底板']);
  });
});
