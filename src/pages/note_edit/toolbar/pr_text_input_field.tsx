import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { fontStack } from '../../../common/fonts';
import { kDefaultNoteText } from '../../../common/globals';
import { PRTheme } from '../../../common/theme';
import { rpx } from '../../../corvane_sdk/src/ui/layout';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import { colorToCss, type TextAlign } from '../../../models/types';
import type { PrEditingDataValue } from '../models/pr_editing_data';
import { noteLineHeight } from '../note_text_layout';
import { useEditingData, useEditingSelector, useEditingValue } from './editing_data_context';
import type { PrFocusNode } from './focus_node';
import { AlignIcon } from './icons';
import { backdropPreviewStyle } from './backdrop_preview';
import type { PrTextEditingController } from './text_editing_controller';
import { keepFocus } from './pr_edit_tool_tab';
import { useNotifier } from '../../../common/use_notifier';

export interface PrTextInputFieldProps {
  textController: PrTextEditingController;
  focusNode: PrFocusNode;
}

const kAlignments = ['left', 'center', 'right'] as const;
const kAlignButtonSize = 36;
const alignLabels: Readonly<Record<(typeof kAlignments)[number], () => string>> = {
  left: () => S.current.align_left,
  center: () => S.current.align_center,
  right: () => S.current.align_right,
};
const selectTextAlign = (v: PrEditingDataValue) => v.textAlign;

/**
 * The note's text being typed, in the note's own style over the photo, and the alignment bar under
 * it. Text and caret live in `textController`, style and alignment in the toolbar's notifier.
 */
export function PrTextInputField({ textController, focusNode }: PrTextInputFieldProps) {
  const value = useEditingValue();
  // Whether the keyboard is on the alignment buttons. Tab from the field sets it before the field
  // loses the focus, so the bar is still shown when the focus arrives.
  const [keysInBar, setKeysInBar] = useState(false);
  Log.v(`PrTextInputField.build(): init text = ${textController.text}`);
  return (
    <div
      className="pr-text-input-field"
      onKeyDown={(e) => {
        if (e.key === 'Tab' && !e.shiftKey && e.target instanceof HTMLTextAreaElement) setKeysInBar(true);
      }}
    >
      {_buildTextField(textController, focusNode, value)}
      {_buildAlignmentBar(focusNode, keysInBar, setKeysInBar)}
    </div>
  );
}

function _buildTextField(textController: PrTextEditingController, focusNode: PrFocusNode, value: PrEditingDataValue) {
  // column-reverse anchors the scroll area at its bottom: short text sits on the bar, long text
  // scrolls and shows its end.
  return (
    <div className="pr-text-scroll" style={{ paddingLeft: rpx(22), paddingRight: rpx(22) }}>
      <NoteTextArea textController={textController} focusNode={focusNode} value={value} />
    </div>
  );
}

/** Whether the engine grows a textarea with its content by itself. */
const growsByItself = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** Fits the element's height to its content without moving the scroll area it sits in. */
export function fitHeightToContent(el: HTMLTextAreaElement): void {
  const scroller = el.parentElement;
  const top = scroller?.scrollTop ?? 0;
  el.style.height = '0px';
  el.style.height = `${el.scrollHeight}px`;
  if (scroller) scroller.scrollTop = top;
}

// Uncontrolled: the element keeps the text and the text model follows it, so a keystroke costs the
// browser's own editing and no render; the model's own changes are written back into the element.
function NoteTextArea({ textController, focusNode, value }: PrTextInputFieldProps & { value: PrEditingDataValue }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [initialText] = useState(textController.text);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const { start, end } = textController.selection;
    el.setSelectionRange(start, end);
    const detach = focusNode.attach(el);
    const unsubscribe = textController.subscribe(() => {
      if (el.value === textController.text) return;
      el.value = textController.text;
      const { start, end } = textController.selection;
      el.setSelectionRange(start, end);
      if (!growsByItself) fitHeightToContent(el);
    });
    // Asks for focus the first time it is shown, so the keyboard opens with the text tool.
    focusNode.requestFocus();
    return () => {
      unsubscribe();
      detach();
    };
  }, [textController, focusNode]);

  useLayoutEffect(() => {
    if (!growsByItself && ref.current) fitHeightToContent(ref.current);
  }, [value]);

  const onChange = useCallback(
    (e: ChangeEvent<HTMLTextAreaElement>) => {
      const t = e.currentTarget;
      textController.update(t.value, { start: t.selectionStart, end: t.selectionEnd });
      if (!growsByItself) fitHeightToContent(t);
    },
    [textController],
  );
  const onSelect = useCallback(
    (e: SyntheticEvent<HTMLTextAreaElement>) => {
      const t = e.currentTarget;
      textController.update(t.value, { start: t.selectionStart, end: t.selectionEnd });
    },
    [textController],
  );

  return (
    <textarea
      ref={ref}
      className="pr-note-input"
      data-testid="note-input"
      rows={1}
      defaultValue={initialText}
      placeholder={kDefaultNoteText()}
      aria-label={S.current.note_text}
      onChange={onChange}
      onSelect={onSelect}
      autoComplete="on"
      autoCorrect="on"
      spellCheck
      style={{
        color: colorToCss(value.color),
        fontSize: value.fontSize,
        // the note box's line height, so the lines stand as they will on the note
        lineHeight: `${noteLineHeight(value.fontSize)}px`,
        fontWeight: value.fontWeight,
        fontFamily: fontStack(value.fontFamily),
        textAlign: value.textAlign,
        ...backdropPreviewStyle(value.backdrop, value.color, value.fontSize),
      }}
    />
  );
}

function _buildAlignmentBar(focusNode: PrFocusNode, keysInBar: boolean, setKeysInBar: (inBar: boolean) => void) {
  return <AlignmentBarVisibility focusNode={focusNode} keysInBar={keysInBar} setKeysInBar={setKeysInBar} />;
}

interface AlignmentBarVisibilityProps {
  focusNode: PrFocusNode;
  keysInBar: boolean;
  setKeysInBar: (inBar: boolean) => void;
}

/**
 * Shown only while the field holds focus, or while the keyboard has moved on from the field to its
 * buttons; hidden it keeps its place, so the text does not move.
 */
function AlignmentBarVisibility({ focusNode, keysInBar, setKeysInBar }: AlignmentBarVisibilityProps) {
  const _hasFocusNotifier = useNotifier(focusNode);
  const shown = _hasFocusNotifier || keysInBar;
  return (
    <div
      className="pr-alignment-bar-slot"
      style={{ visibility: shown ? 'visible' : 'hidden' }}
      aria-hidden={!shown}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) setKeysInBar(false);
      }}
    >
      <AlignmentBar />
    </div>
  );
}

function AlignmentBar() {
  const notifier = useEditingData();
  const current = useEditingSelector(selectTextAlign);
  return _alignmentBar(current, (align) => (notifier.textAlign = align));
}

function _alignmentBar(current: TextAlign, select: (align: TextAlign) => void) {
  const primary = colorToCss(PRTheme.light.primaryColor);
  return (
    <div className="pr-alignment-bar" style={{ padding: rpx(2) }}>
      {kAlignments.map((align) => {
        const selected = current === align;
        return (
          <button
            key={align}
            type="button"
            className="pr-align-button"
            data-testid={`align-${align}`}
            aria-label={alignLabels[align]()}
            aria-pressed={selected}
            onMouseDown={keepFocus}
            onClick={() => select(align)}
            style={{
              width: kAlignButtonSize,
              height: kAlignButtonSize,
              background: selected ? primary : 'transparent',
              border: `1px solid ${selected ? '#FFFFFF' : 'transparent'}`,
            }}
          >
            <AlignIcon align={align} />
          </button>
        );
      })}
    </div>
  );
}
