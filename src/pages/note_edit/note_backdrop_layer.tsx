// The note box's backdrop on the edit screen: a canvas over the whole text frame, under the text's
// lines, painted by the very routine the wallpaper render paints it with.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useFamilyRules } from '../../common/family_fonts';
import type { Color } from '../../models/types';
import type { NoteBackdrop } from '../../models/note_styles';
import { canvasTextMeasurer } from './canvas_text_measurer';
import { paintNoteBackdrop } from './note_backdrop';
import { kNoteFramePadding, type NoteTextLayout } from './note_text_layout';

/** A DOM emulation (the view tests) has a canvas element but no drawing context; asking prints an error. */
const hasCanvas = typeof navigator === 'undefined' || !/jsdom/i.test(navigator.userAgent);

export interface NoteBackdropLayerProps {
  layout: NoteTextLayout;
  backdrop: NoteBackdrop | undefined;
  color: Color;
  fontFamily: string;
}

export function NoteBackdropLayer({ layout, backdrop, color, fontFamily }: NoteBackdropLayerProps): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  // Not drawn before its family's rules are in place, as the text's lines are not.
  const rulesReady = useFamilyRules([fontFamily]);
  const shown = backdrop !== undefined && backdrop !== 'none' && rulesReady;
  const frameWidth = layout.innerWidth + 2 * kNoteFramePadding;
  const frameHeight = layout.innerHeight + 2 * kNoteFramePadding;
  // The backing store has one pixel per pixel of the display it is shown on.
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const pixelWidth = Math.max(1, Math.ceil(frameWidth * ratio));
  const pixelHeight = Math.max(1, Math.ceil(frameHeight * ratio));

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !hasCanvas || !shown) return;
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, frameWidth, frameHeight);
    paintNoteBackdrop(ctx, layout, { backdrop, color }, kNoteFramePadding, kNoteFramePadding, canvasTextMeasurer());
  }, [shown, layout, backdrop, color, ratio, pixelWidth, pixelHeight, frameWidth, frameHeight]);

  if (!shown) return null;
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-backdrop={backdrop}
      style={{ position: 'absolute', left: 0, top: 0, width: pixelWidth / ratio, height: pixelHeight / ratio, pointerEvents: 'none' }}
    />
  );
}
