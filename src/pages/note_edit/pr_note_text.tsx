// The note box on the edit screen: the note's text in its frame, selected by a tap, moved by a drag
// on the frame, resized by drags on its four strips, opened for editing by a double tap.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { loadFamilyFont, useFamilyRules } from '../../common/family_fonts';
import { fontStack } from '../../common/fonts';
import { S } from '../../generated/l10n';
import { colorToCss } from '../../models/types';
import { canvasTextMeasurer, fontLoads } from './canvas_text_measurer';
import { NoteBackdropLayer } from './note_backdrop_layer';
import type { PrBorderSideType } from './models/enums';
import type { PrNoteController } from './models/pr_note_controller';
import {
  NoteBoxGestures,
  drawnBox,
  handleBarOf,
  dragBox,
  keyMoveBox,
  kNoteBoxBorder,
  moveOffsetY,
  resizeFontSize,
  stripOf,
  textFrameOf,
  type BoxRect,
  type GestureTarget,
  type NoteBoxPictureData,
} from './note_box_gestures';
import { kNoteFramePadding, layoutNoteText, type NoteTextLayout, type NoteTextValue } from './note_text_layout';
import { useNotifier } from '../../common/use_notifier';
import { visuallyHidden } from '../../common/visually_hidden';

export const kIndicatorWhite = '#FFFFFF';
/** The indicator while a strip is being dragged. */
export const kIndicatorBlue = '#2196F3';

export interface PrNoteTextProps {
  controller: PrNoteController;
  onDoubleTap: () => void;
  /** The box's element, for the screen to give it the focus. */
  ref?: Ref<HTMLDivElement>;
}

const sides: readonly PrBorderSideType[] = ['top', 'left', 'right', 'bottom'];

function rectStyle(r: BoxRect): CSSProperties {
  return { position: 'absolute', left: r.x, top: r.y, width: r.width, height: r.height };
}

const stopPropagation = (e: SyntheticEvent) => e.stopPropagation();

/** Pointer shapes over a selected box: the frame moves it, each strip resizes along its axis. */
export const kZoneCursors: Readonly<Record<GestureTarget, CSSProperties['cursor']>> = {
  frame: 'move',
  top: 'ns-resize',
  bottom: 'ns-resize',
  left: 'ew-resize',
  right: 'ew-resize',
};

/** How many viewport pixels one of the element's own pixels takes (the app frame may be scaled). */
function viewportScale(el: HTMLElement): number {
  const drawn = el.getBoundingClientRect().width;
  return el.offsetWidth > 0 && drawn > 0 ? drawn / el.offsetWidth : 1;
}

/**
 * The browser follows a finger's tap with mouse events at its point once the tap's touchend is
 * through. After the double tap that opens the toolbar they would land on the toolbar, which has
 * just replaced the box, and take the focus from its text field. Cancelling that touchend drops
 * them. The box is out of the page by then, but the touchend still goes to the element the finger
 * went down on, inside the box, so a listener on the box itself sees it.
 */
function dropTapMouseEvents(up: PointerEvent, box: HTMLElement): void {
  up.preventDefault();
  const cancel = (e: Event) => e.preventDefault();
  box.addEventListener('touchend', cancel, { once: true });
  // A touch that ends as a touchcancel sends no touchend: the next tap must not lose its own.
  setTimeout(() => box.removeEventListener('touchend', cancel), 1000);
}

/** The layout of a note's text in a frame of the given size, laid out again when fonts load. */
export function useNoteTextLayout(value: NoteTextValue, frameWidth: number, frameHeight: number): NoteTextLayout {
  const generation = useNotifier(fontLoads);
  const layout = useMemo(
    () =>
      layoutNoteText(
        {
          text: value.text,
          fontSize: value.fontSize,
          fontWeight: value.fontWeight,
          fontFamily: value.fontFamily,
          textAlign: value.textAlign,
          frameWidth,
          frameHeight,
        },
        canvasTextMeasurer(),
      ),
    // The generation invalidates widths measured before a font had loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value.text, value.fontSize, value.fontWeight, value.fontFamily, value.textAlign, frameWidth, frameHeight, generation],
  );
  useEffect(() => {
    // Ask for the family's rules, then the faces this text needs (CJK fonts come in unicode-range subsets).
    void loadFamilyFont(value.fontFamily, layout.font, value.text);
  }, [value.fontFamily, layout.font, value.text]);
  return layout;
}

/** The laid out lines, each run placed absolutely so that it sits where the render draws it. */
export function NoteTextLines({ layout, value }: { layout: NoteTextLayout; value: NoteTextValue }): ReactNode {
  // Not drawn before its family's rules are in place: the fallback would fetch faces of its own.
  const rulesReady = useFamilyRules([value.fontFamily]);
  const style: CSSProperties = {
    position: 'absolute',
    left: kNoteFramePadding,
    top: kNoteFramePadding,
    width: layout.innerWidth,
    height: layout.innerHeight,
    overflow: 'hidden',
    pointerEvents: 'none',
    color: colorToCss(value.color),
    fontFamily: fontStack(value.fontFamily),
    fontSize: `${layout.fontSize}px`,
    fontWeight: value.fontWeight,
    fontStyle: 'normal',
    lineHeight: `${layout.lineHeight}px`,
    letterSpacing: 'normal',
    wordSpacing: 'normal',
    textTransform: 'none',
    WebkitTextSizeAdjust: 'none',
    textSizeAdjust: 'none',
  };
  return (
    <div style={style}>
      {rulesReady &&
        layout.lines.flatMap((line, i) =>
          line.runs.map((run, j) => (
            <span key={`${i}:${j}`} style={{ position: 'absolute', left: run.x, top: line.top, whiteSpace: 'pre' }}>
              {run.text}
            </span>
          )),
        )}
    </div>
  );
}

/** The box drawn unselected, without gestures or slots (for pictures of a note). */
export function NoteBoxPicture({ note }: { note: NoteBoxPictureData }): ReactNode {
  const box = drawnBox(note);
  const frame = textFrameOf(box);
  const layout = useNoteTextLayout(note.value, frame.width, frame.height);
  return (
    <div style={{ ...rectStyle(box), pointerEvents: 'none' }}>
      <div style={rectStyle({ ...frame, x: kNoteBoxBorder, y: kNoteBoxBorder })}>
        <NoteBackdropLayer layout={layout} backdrop={note.value.backdrop} color={note.value.color} fontFamily={note.value.fontFamily} />
        <NoteTextLines layout={layout} value={note.value} />
      </div>
    </div>
  );
}

/** What a screen reader calls the box: the note's text, or that it has none. */
export function noteBoxName(text: string): string {
  return text.trim() === '' ? S.current.note_without_text : text;
}

export function PrNoteText({ controller, onDoubleTap, ref }: PrNoteTextProps): ReactNode {
  // The state keeps the controller it was created with for its whole life.
  const [_controller] = useState(controller);
  const value = useNotifier(_controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [_draggable, setDraggableState] = useState(false);
  const draggableRef = useRef(false);
  const [_indicatorColor, setIndicatorColor] = useState(kIndicatorWhite);
  const onDoubleTapRef = useRef(onDoubleTap);
  useLayoutEffect(() => {
    onDoubleTapRef.current = onDoubleTap;
  });
  const hintId = useId();

  const _setDraggable = useCallback((flag: boolean) => {
    draggableRef.current = flag;
    setDraggableState(flag);
  }, []);

  const [gestures] = useState(
    () =>
      new NoteBoxGestures({
        onTap: () => _setDraggable(true),
        onDoubleTap: () => onDoubleTapRef.current(),
        onDragStart: (target) => {
          if (target !== 'frame') setIndicatorColor(kIndicatorBlue);
        },
        onDragUpdate: (target, dx, dy) => {
          if (dragBox(_controller, draggableRef.current, target, dx, dy)) redraw();
        },
        onDragEnd: (target) => {
          if (target !== 'frame') setIndicatorColor(kIndicatorWhite);
        },
      }),
  );

  useLayoutEffect(
    () =>
      _controller.installSlots({
        setDraggable: _setDraggable,
        getDraggable: () => draggableRef.current,
        moveOffsetY: (dy) => {
          moveOffsetY(_controller, dy);
          redraw();
        },
        resizeFontSize: (size) => {
          resizeFontSize(_controller, size);
          redraw();
        },
      }),
    [_controller, _setDraggable],
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  const box = drawnBox(_controller);
  const frame = textFrameOf(box);
  const layout = useNoteTextLayout(value, frame.width, frame.height);

  // Positions in the box's own pixels, so that the box follows the pointer in a scaled frame too.
  const scale = useRef(1);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const zone = (e.target as Element).closest?.('[data-zone]')?.getAttribute('data-zone') as GestureTarget | null | undefined;
    if (!zone) return;
    const s = viewportScale(e.currentTarget);
    if (!gestures.down(e.pointerId, zone, e.clientX / s, e.clientY / s, e.pointerType)) return;
    scale.current = s;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel still arrives.
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    e.stopPropagation();
    gestures.move(e.pointerId, e.clientX / scale.current, e.clientY / scale.current);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const box = e.currentTarget;
    const opened = gestures.up(e.pointerId, e.clientX / scale.current, e.clientY / scale.current) === 'doubleTap';
    if (opened && e.pointerType === 'touch') dropTapMouseEvents(e.nativeEvent, box);
  };
  const onPointerCancel = (e: ReactPointerEvent) => {
    e.stopPropagation();
    gestures.cancel(e.pointerId);
  };

  // The keyboard's tap, double tap and drags: Space selects, Enter opens the editing, the arrows
  // move and (with Shift) resize a selected box.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || e.ctrlKey || e.metaKey) return;
    if (e.key === 'Enter' && !e.repeat) {
      e.preventDefault();
      onDoubleTapRef.current();
    } else if (e.key === ' ') {
      e.preventDefault();
      _setDraggable(true);
    } else if (keyMoveBox(_controller, draggableRef.current, e)) {
      e.preventDefault();
      redraw();
    }
  };

  const cursorOf = (zone: GestureTarget) => (_draggable ? kZoneCursors[zone] : undefined);
  const strip = (side: PrBorderSideType) => (
    <div key={side} data-zone={side} style={{ ...rectStyle(stripOf(side, box)), cursor: cursorOf(side) }} />
  );
  const _topBorder = () => strip('top');
  const _leftBorder = () => strip('left');
  const _rightBorder = () => strip('right');
  const _bottomBorder = () => strip('bottom');
  const _buildNoteText = () => <NoteTextLines layout={layout} value={value} />;
  const _noteTextContainer = () => (
    <div
      data-testid="note-text-frame"
      data-zone="frame"
      style={{ ...rectStyle({ ...frame, x: kNoteBoxBorder, y: kNoteBoxBorder }), cursor: cursorOf('frame') }}
    >
      <NoteBackdropLayer layout={layout} backdrop={value.backdrop} color={value.color} fontFamily={value.fontFamily} />
      {_buildNoteText()}
      {_draggable && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            border: `0.5px solid ${_indicatorColor}`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
  const _resizeIndicator = (side: PrBorderSideType) => (
    <div
      key={`bar-${side}`}
      data-bar={side}
      style={{ ...rectStyle(handleBarOf(side, box)), borderRadius: 8, background: _indicatorColor, pointerEvents: 'none' }}
    />
  );

  return (
    <div
      data-testid="note-box"
      data-selected={_draggable}
      ref={ref}
      role="group"
      tabIndex={0}
      aria-label={noteBoxName(value.text)}
      aria-describedby={hintId}
      style={{
        ...rectStyle(box),
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onClick={stopPropagation}
      onDoubleClick={stopPropagation}
      onMouseDown={stopPropagation}
      onMouseUp={stopPropagation}
      onTouchStart={stopPropagation}
      onTouchEnd={stopPropagation}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={onKeyDown}
    >
      {_topBorder()}
      {_leftBorder()}
      {_noteTextContainer()}
      {_rightBorder()}
      {_bottomBorder()}
      {_draggable && sides.map(_resizeIndicator)}
      <span id={hintId} style={visuallyHidden}>
        {S.current.note_box_hint}
      </span>
    </div>
  );
}
