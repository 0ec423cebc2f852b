// The backdrop shown in the toolbar's text field while the note is edited: the same look in CSS
// (the field is the browser's own text editing, not the note's drawn lines).
import type { CSSProperties } from 'react';
import type { NoteBackdrop } from '../../../models/note_styles';
import { colorToCss, type Color } from '../../../models/types';
import { kOutlineWidth, kPlateOpacity, kPlateRadius, shadowOf } from '../note_backdrop';
import { contrastingInk } from '../note_contrast';

const kOutlineDirections = 8;

export function backdropPreviewStyle(backdrop: NoteBackdrop, color: Color, fontSize: number): CSSProperties {
  const ink = contrastingInk(color);
  switch (backdrop) {
    case 'none':
      return {};
    case 'shadow': {
      const { blur, offsetY } = shadowOf(fontSize);
      return { textShadow: `0 ${offsetY}px ${blur}px rgba(0, 0, 0, 0.85)` };
    }
    case 'outline': {
      const css = colorToCss(ink);
      const shadows = Array.from({ length: kOutlineDirections }, (_, i) => {
        const a = (2 * Math.PI * i) / kOutlineDirections;
        return `${+(kOutlineWidth * Math.cos(a)).toFixed(2)}px ${+(kOutlineWidth * Math.sin(a)).toFixed(2)}px 0 ${css}`;
      });
      return { textShadow: shadows.join(', ') };
    }
    case 'plate': {
      const c = ink >>> 0;
      return { background: `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${kPlateOpacity})`, borderRadius: kPlateRadius };
    }
  }
}
