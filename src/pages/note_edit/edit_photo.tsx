// The edit screen's photo: drawn over the whole screen, covering it. A light copy at the screen's
// width in pixels shows first; the photo decoded at the display's physical size replaces it.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { imageSourceKey, type ImageSource } from '../../common/image_source';
import { S } from '../../generated/l10n';
import { useServices } from '../../common/services_context';
import { sharedElementName, sharedElementProps, useSharedElement } from '../../widgets/shared_element';
import { BitmapCanvas } from './bitmap_canvas';
import { coverRect } from './note_image_view';
import { decodePhotoBitmap } from './photo_bitmap';
import { visuallyHidden } from '../../common/visually_hidden';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' };

export interface EditPhotoProps {
  source: ImageSource;
  noteId: string;
  /** Logical screen width: the light copy is decoded round(screenWidth) pixels wide. */
  screenWidth: number;
  onTap: () => void;
}

export function EditPhoto({ source, noteId, screenWidth, onTap }: EditPhotoProps) {
  const [light, setLight] = useState<ImageBitmap | null>(null);
  const [full, setFull] = useState<ImageBitmap | null>(null);
  const key = imageSourceKey(source);
  const { platform } = useServices();
  const photo = useRef<HTMLDivElement>(null);
  const hintId = useId();
  // Opened from the note's tile: the photo grows out of it, and shrinks back onto it when it goes.
  useSharedElement(sharedElementName(noteId), photo);

  useEffect(() => {
    let alive = true;
    const owned: ImageBitmap[] = [];
    const keep = (b: ImageBitmap | null) => {
      if (b && !alive) b.close();
      else if (b) owned.push(b);
      return alive ? b : null;
    };
    void (async () => {
      const lightCopy = keep(await decodePhotoBitmap(source, platform, { resizeWidth: Math.round(screenWidth) }));
      if (!lightCopy) return;
      const m = platform.systemUi.windowMetrics();
      // Read before it is shown: the canvas takes the bitmap over.
      const target = coverRect(lightCopy.width, lightCopy.height, m.width * m.devicePixelRatio, m.height * m.devicePixelRatio);
      setLight(lightCopy);
      const fullPhoto = keep(await decodePhotoBitmap(source, platform, { resizeWidth: target.width, resizeHeight: target.height }));
      if (fullPhoto) setFull(fullPhoto);
    })();
    return () => {
      alive = false;
      for (const b of owned) b.close();
      setLight(null);
      setFull(null);
    };
    // The source object may be rebuilt with the same picture; its key says when it really changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, screenWidth, platform]);

  return (
    <div
      ref={photo}
      data-testid="edit-photo"
      {...sharedElementProps(noteId)}
      // The photo's tap (deselect the note, or the photo alone) from the keyboard too.
      role="button"
      tabIndex={0}
      className="pr-focus-inset"
      aria-label={S.current.photo}
      aria-describedby={hintId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onTap();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {full ? <BitmapCanvas bitmap={full} style={fill} /> : light ? <BitmapCanvas bitmap={light} style={fill} /> : null}
      <span id={hintId} style={visuallyHidden}>
        {S.current.photo_hint}
      </span>
    </div>
  );
}
