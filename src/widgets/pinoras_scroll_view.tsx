// The home screen's scrolling list of kept notes: a heading that scrolls away, then the notes as
// tiles in three columns, newest first. Only the rows in view and a margin around them are built.
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type FocusEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useNoteDatabaseVersion, useServices } from '../common/services_context';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import type { NoteData } from '../models/note_data';
import { DecodeDistanceContext, rowDistanceReaders, ScrollSpeed } from './decode_distance';
import { useLongPress } from './long_press';
import { lookAhead, PicturePrefetch, rowsAhead } from './picture_prefetch';
import { choosePicture } from './pr_cached_image';
import { PinoraItem } from './pinora_item';
import { RowSlots, SteadyRowWindow } from './row_slots';
import type { ScrollController } from './scroll_controller';
import { sharedElementProps } from './shared_element';
import { visuallyHidden } from '../common/visually_hidden';

/** Height of the heading row in logical pixels (not rpx). */
export const kHeadingHeight = 50;
export const kColumnCount = 3;
/** Width to height of a tile. */
export const kTileAspectRatio = 0.618;
/** Rows built beyond the visible ones, above and below. */
const kOverscanRows = 2;

export interface PinorasScrollViewProps {
  onTapNote: (note: NoteData) => void;
  /** Run when a tile is held (a long press) or right-clicked: the note's choices. */
  onLongPressNote?: (note: NoteData) => void;
  scrollController: ScrollController;
}

/** Tile size for a grid `width` logical pixels wide, with `spacing` between columns and rows. */
export function tileExtent(width: number, spacing: number): { width: number; height: number } {
  const w = Math.max(0, (width - (kColumnCount - 1) * spacing) / kColumnCount);
  return { width: w, height: w / kTileAspectRatio };
}

/** The element's inner width, kept current while it is resized. */
function useContentWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

const scrollArea: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
  WebkitOverflowScrolling: 'touch',
};

const heading: CSSProperties = {
  height: kHeadingHeight,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#9e9e9e',
  fontSize: 16,
  fontWeight: 500,
  letterSpacing: 0.15,
  lineHeight: '24px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};

interface TileProps {
  note: NoteData;
  /** Changes with every build of the grid's contents, so the tile is built again with them. */
  build: readonly NoteData[];
  left: number;
  width: number;
  height: number;
  opening: boolean;
  /** The element that says a tile opens its note. */
  hintId: string;
  onTap: (note: NoteData) => void;
  onLongPress: (note: NoteData) => void;
}

/** What a screen reader calls a tile: the note's text, or that it has none. */
export function tileName(note: NoteData): string {
  const text = note.noteText.trim();
  return text === '' ? S.current.note_without_text : text;
}

const Tile = memo(function Tile({ note, left, width, height, opening, hintId, onTap, onLongPress }: TileProps) {
  const longPress = useLongPress(() => onLongPress(note));
  return (
    <div
      data-testid="note-tile"
      data-note-id={note.id}
      role="button"
      tabIndex={0}
      className="pr-focus-inset"
      aria-label={tileName(note)}
      aria-describedby={hintId}
      {...longPress}
      onClick={() => onTap(note)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(note);
        }
      }}
      {...(opening ? sharedElementProps(note.id) : null)}
      style={{ position: 'absolute', top: 0, left, width, height, cursor: 'pointer' }}
    >
      <PinoraItem noteData={note} />
    </div>
  );
});

interface GridProps extends PinorasScrollViewProps {
  notes: readonly NoteData[];
  count: number;
}

/** The scrolling area; re-renders as it scrolls, while the tiles only follow their notes. */
function PinorasGrid({ notes, count, onTapNote, onLongPressNote, scrollController }: GridProps) {
  const { platform, app, imageCache } = useServices();
  const { keyboard } = platform;
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useContentWidth(scrollRef);
  const spacing = rpx(5);
  const tile = tileExtent(width, spacing);
  const rows = Math.ceil(count / kColumnCount);
  const [openingId, setOpeningId] = useState<string | undefined>(undefined);
  const dragDismissed = useRef(false);
  const hintId = useId();

  // The note whose tile has the keyboard focus: its row stays built wherever the grid scrolls, so
  // the focused element keeps showing that note (row elements are handed on as rows scroll).
  const [focusedId, setFocusedId] = useState<string | undefined>(undefined);
  const focusedRow = useMemo(() => {
    if (focusedId === undefined) return undefined;
    const index = notes.findIndex((n) => n.id === focusedId);
    return index < 0 ? undefined : Math.floor(index / kColumnCount);
  }, [notes, focusedId]);
  const [rowWindow] = useState(() => new SteadyRowWindow());
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = rowWindow.rows(range);
      if (focusedRow === undefined || focusedRow >= range.count || rows.includes(focusedRow)) return rows;
      return [...rows, focusedRow].sort((a, b) => a - b);
    },
    [focusedRow, rowWindow],
  );
  const [rowSlots] = useState(() => new RowSlots());
  const [speed] = useState(() => new ScrollSpeed());

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tile.height,
    gap: spacing,
    scrollMargin: kHeadingHeight,
    overscan: kOverscanRows,
    rangeExtractor,
    initialOffset: () => scrollController.offset,
    onChange: (instance) => speed.sample(instance.scrollOffset ?? 0, performance.now()),
  });
  const virtualRows = virtualizer.getVirtualItems();
  const slots = rowSlots.assign(virtualRows.map((row) => row.index));

  // A rebuilt list can put another note in the focused element (the focused note moved): the focus
  // follows its note to the tile that shows it now.
  useLayoutEffect(() => {
    const grid = scrollRef.current;
    const active = document.activeElement;
    if (!grid || focusedId === undefined || !(active instanceof HTMLElement) || !grid.contains(active)) return;
    if (active.dataset.noteId === undefined || active.dataset.noteId === focusedId) return;
    const own = [...grid.querySelectorAll<HTMLElement>('[data-testid="note-tile"]')].find((t) => t.dataset.noteId === focusedId);
    if (own) own.focus({ preventScroll: true });
    // The note is gone (deleted): the focus stays where it was, on the note there now.
    else setFocusedId(active.dataset.noteId);
  }, [notes, focusedId]);
  const onFocus = useCallback((e: FocusEvent<HTMLElement>) => {
    const id = e.target instanceof HTMLElement ? e.target.dataset.noteId : undefined;
    if (id !== undefined) setFocusedId(id);
  }, []);
  const onBlur = useCallback((e: FocusEvent<HTMLElement>) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setFocusedId(undefined);
  }, []);

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, tile.height, spacing]);
  // Read live when a decode slot frees up, so the pictures nearest the view decode first.
  // Rows the view moves while a picture is decoded and shown.
  const leadRows = () => (speed.pxPerMs(performance.now()) * lookAhead.decodeMs) / Math.max(1, tile.height + spacing);
  const leadLatest = useRef(leadRows);
  useLayoutEffect(() => {
    leadLatest.current = leadRows;
  });
  const [distanceOfRow] = useState(() =>
    rowDistanceReaders(
      () => virtualizer.range,
      () => (virtualizer.isScrolling ? virtualizer.scrollDirection : null),
      () => leadLatest.current(),
    ),
  );

  const [prefetch] = useState(() => new PicturePrefetch(imageCache));
  useLayoutEffect(() => () => prefetch.stop(), [prefetch]);
  const built = virtualRows.map((row) => row.index);
  const ahead = rowsAhead(built, virtualizer.isScrolling ? virtualizer.scrollDirection : null, rows, lookAhead.rows + Math.ceil(leadRows()));
  const aheadKey = ahead.length === 0 ? '' : `${ahead[0]}-${ahead[ahead.length - 1]}`;
  // After the tiles' own requests (children's effects run first), so a row just built keeps the
  // decode it shares with its tiles.
  useEffect(() => {
    const pictures = ahead.flatMap((row) =>
      notes.slice(row * kColumnCount, Math.min((row + 1) * kColumnCount, count)).map((note) => ({ source: choosePicture(note, app), distance: distanceOfRow(row) })),
    );
    prefetch.want(pictures);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `ahead` is named by its key
  }, [aheadKey, notes, count, app, prefetch, distanceOfRow]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    return el ? scrollController.attach(el) : undefined;
  }, [scrollController]);

  const onTapLatest = useRef(onTapNote);
  const onLongPressLatest = useRef(onLongPressNote);
  useLayoutEffect(() => {
    onTapLatest.current = onTapNote;
    onLongPressLatest.current = onLongPressNote;
  });
  // Stable, so scrolling does not build the tiles again.
  const tap = useCallback((note: NoteData) => {
    // The tapped tile carries the shared-element name before the edit screen is pushed.
    flushSync(() => setOpeningId(note.id));
    onTapLatest.current(note);
  }, []);
  const longPress = useCallback((note: NoteData) => onLongPressLatest.current?.(note), []);

  return (
    <div
      ref={scrollRef}
      data-testid="notes-grid"
      style={scrollArea}
      onFocus={onFocus}
      onBlur={onBlur}
      onTouchStart={() => (dragDismissed.current = false)}
      onTouchMove={() => {
        if (dragDismissed.current) return;
        dragDismissed.current = true;
        keyboard.hide();
      }}
    >
      <div style={heading}>{S.current.wallpaper_choose}</div>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualRows.map((row, i) => {
          const first = row.index * kColumnCount;
          const rowNotes = notes.slice(first, Math.min(first + kColumnCount, count));
          return (
            <div
              key={slots[i]}
              data-row={row.index}
              style={{ position: 'absolute', left: 0, right: 0, top: row.start - kHeadingHeight, height: tile.height }}
            >
              <DecodeDistanceContext.Provider value={distanceOfRow(row.index)}>
                {rowNotes.map((note, column) => (
                  <Tile
                    key={column}
                    note={note}
                    build={notes}
                    left={column * (tile.width + spacing)}
                    width={tile.width}
                    height={tile.height}
                    opening={note.id === openingId}
                    hintId={hintId}
                    onTap={tap}
                    onLongPress={longPress}
                  />
                ))}
              </DecodeDistanceContext.Provider>
            </div>
          );
        })}
      </div>
      <span id={hintId} style={visuallyHidden}>
        {S.current.open_note_hint}
      </span>
    </div>
  );
}

/** Builds the grid's contents from the database: again at each of its notifications. */
function PinorasConsumer(props: PinorasScrollViewProps) {
  const { noteDatabase } = useNoteDatabaseVersion();
  Log.v('_PinorasScrollViewState.Consumer.builder()');
  const notes = noteDatabase.getSortedNoteList();
  return <PinorasGrid {...props} notes={notes} count={noteDatabase.totalCount} />;
}

export function PinorasScrollView(props: PinorasScrollViewProps) {
  Log.v('_PinorasScrollViewState.build()');
  return <PinorasConsumer {...props} />;
}
