// What is drawn behind a note's text so it stays readable on any photo, from the note's one text
// layout. The edit screen's box draws it on a canvas under its text, the wallpaper render under its
// own text, both with `paintNoteBackdrop`, so the two agree to the pixel; only the text itself is
// drawn by each in its own way (the screen's DOM lines sit where the render's canvas lines do).
import type { PaintContext } from '../../corvane_sdk/src/ui/graphics';
import type { NoteBackdrop } from '../../models/note_styles';
import { colorToCss, type Color } from '../../models/types';
import type { BoxRect } from './note_box_gestures';
import { contrastingInk } from './note_contrast';
import { kNoteFramePadding, type NoteTextLayout, type TextMeasurer } from './note_text_layout';

/** The plate: rounded, 60 % opaque, reaching into the frame's padding around the lines. */
export const kPlateOpacity = 0.6;
export const kPlateRadius = 8;
export const kPlatePadding = kNoteFramePadding;
/** Width of the outline outside the glyphs (the stroke is twice as wide, half of it under the fill). */
export const kOutlineWidth = 2;
const kShadowColor = 'rgba(0, 0, 0, 0.85)';

/** The shadow's blur and drop, in the note's pixels: soft, and growing with the text. */
export function shadowOf(fontSize: number): { blur: number; offsetY: number } {
  return { blur: Math.max(3, fontSize * 0.18), offsetY: Math.max(1, fontSize * 0.04) };
}

/**
 * The plate behind the laid out lines, from the content area's top left corner: the lines' extent
 * (the widest run, the first line's top to the last shown line's bottom) and the padding around
 * it, within the text frame. Null when no line shows text.
 */
export function plateRectOf(layout: NoteTextLayout, measurer: TextMeasurer): BoxRect | null {
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const line of layout.lines) {
    for (const run of line.runs) {
      left = Math.min(left, run.x);
      right = Math.max(right, run.x + measurer.measure(run.text, layout.font));
      top = Math.min(top, line.top);
      bottom = Math.max(bottom, line.top + layout.lineHeight);
    }
  }
  if (left === Infinity) return null;
  const p = kPlatePadding;
  const x0 = Math.max(-p, left - p);
  const y0 = Math.max(-p, top - p);
  const x1 = Math.min(layout.innerWidth + p, right + p);
  const y1 = Math.min(layout.innerHeight + p, bottom + p);
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

function roundedRect(ctx: PaintContext, r: BoxRect, radius: number): void {
  const k = Math.min(radius, r.width / 2, r.height / 2);
  ctx.beginPath();
  ctx.moveTo(r.x + k, r.y);
  ctx.arcTo(r.x + r.width, r.y, r.x + r.width, r.y + r.height, k);
  ctx.arcTo(r.x + r.width, r.y + r.height, r.x, r.y + r.height, k);
  ctx.arcTo(r.x, r.y + r.height, r.x, r.y, k);
  ctx.arcTo(r.x, r.y, r.x + r.width, r.y, k);
  ctx.closePath();
}

function setTextState(ctx: PaintContext, font: string): void {
  ctx.font = font;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
}

function cssWithAlpha(color: Color, alpha: number): string {
  const c = color >>> 0;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${alpha})`;
}

/**
 * Draws the backdrop of laid out lines whose content area begins at (x, y), clipped to the text
 * frame around it (the content area and its padding). Nothing for none.
 */
export function paintNoteBackdrop(
  ctx: PaintContext,
  layout: NoteTextLayout,
  style: { readonly backdrop?: NoteBackdrop; readonly color: Color },
  x: number,
  y: number,
  measurer: TextMeasurer,
): void {
  const backdrop = style.backdrop ?? 'none';
  if (backdrop === 'none' || layout.lines.length === 0) return;
  const p = kNoteFramePadding;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x - p, y - p, layout.innerWidth + 2 * p, layout.innerHeight + 2 * p);
  ctx.clip();
  const ink = contrastingInk(style.color);
  switch (backdrop) {
    case 'plate': {
      const r = plateRectOf(layout, measurer);
      if (r) {
        roundedRect(ctx, { ...r, x: x + r.x, y: y + r.y }, kPlateRadius);
        ctx.fillStyle = cssWithAlpha(ink, kPlateOpacity);
        ctx.fill();
      }
      break;
    }
    case 'outline':
      setTextState(ctx, layout.font);
      ctx.lineWidth = 2 * kOutlineWidth;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.strokeStyle = colorToCss(ink);
      for (const line of layout.lines) for (const run of line.runs) ctx.strokeText(run.text, x + run.x, y + line.baseline);
      break;
    case 'shadow': {
      setTextState(ctx, layout.font);
      // Only the shadow: the glyphs go far to the left, outside the clip, and the shadow is cast
      // back by as much. Shadow offsets and blur are in the canvas's own pixels, not scaled with it.
      const scale = Math.hypot(ctx.getTransform().a, ctx.getTransform().b) || 1;
      const away = x + layout.innerWidth + 2 * p + 4 * layout.fontSize;
      const { blur, offsetY } = shadowOf(layout.fontSize);
      ctx.fillStyle = '#000000';
      ctx.shadowColor = kShadowColor;
      ctx.shadowBlur = blur * scale;
      ctx.shadowOffsetX = away * scale;
      ctx.shadowOffsetY = offsetY * scale;
      for (const line of layout.lines) for (const run of line.runs) ctx.fillText(run.text, x + run.x - away, y + line.baseline);
      break;
    }
  }
  ctx.restore();
}

/** Draws the laid out lines themselves, clipped to the content area that begins at (x, y). */
export function paintNoteLines(ctx: PaintContext, layout: NoteTextLayout, color: Color, x: number, y: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, layout.innerWidth, layout.innerHeight);
  ctx.clip();
  setTextState(ctx, layout.font);
  ctx.fillStyle = colorToCss(color);
  for (const line of layout.lines) {
    for (const run of line.runs) ctx.fillText(run.text, x + run.x, y + line.baseline);
  }
  ctx.restore();
}
