// A tile's picture: the note's thumbnail, else its photo, else the placeholder, decoded small through
// the image cache and drawn into a canvas as decoded. A picture at hand shows at once; one that must
// be decoded shows the white tile until it is drawn, then fades in over it.
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { assetImage, fileImage, imageSourceKey, type ImageSource } from '../common/image_source';
import { kPlaceholderImageAsset, type PRApp } from '../common/pr_app';
import { useServices } from '../common/services_context';
import { Log } from '../corvane_sdk/src/utility/alog';
import type { NoteData } from '../models/note_data';
import { CacheClearedError, type DecodedPicture } from './image_cache';
import { useNotifier } from '../common/use_notifier';
import { DecodeDistanceContext } from './decode_distance';
import { clearTilePicture, showTilePicture } from './tile_canvas';

const placeholder = assetImage(kPlaceholderImageAsset);

/** The picture a tile shows: thumbnail, else photo, else the placeholder. Tests files synchronously. */
export function choosePicture(note: NoteData, app: Pick<PRApp, 'getPinoraThumbnail' | 'getPinoraImage'>): ImageSource {
  return app.getPinoraThumbnail(note) ?? app.getPinoraImage(note) ?? placeholder;
}

export const kCrossFadeMs = 600;
const fade = `opacity ${kCrossFadeMs}ms ease-out`;

const frame: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

interface Shown {
  /** The source key and cache generation the picture belongs to. */
  readonly id: string;
  readonly picture: DecodedPicture;
}

interface CachedPictureProps {
  kind: ImageSource['kind'];
  location: string;
}

/** One picture by source; the props are plain texts so the effects follow the source's content. */
function CachedPicture({ kind, location }: CachedPictureProps) {
  const source = useMemo(() => (kind === 'asset' ? assetImage(location) : fileImage(location)), [kind, location]);
  const { imageCache } = useServices();
  const generation = useNotifier(imageCache);
  const id = `${imageSourceKey(source)}#${generation}`;
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [visibleId, setVisibleId] = useState<string | undefined>(undefined);
  const [failedId, setFailedId] = useState<string | undefined>(undefined);

  // Arrived after the first build: fades in. At hand in the cache: shown directly.
  const arrived = shown?.id === id ? shown.picture : undefined;
  const picture = arrived ?? imageCache.peek(source);
  const fading = arrived !== undefined;
  const visible = !fading || visibleId === id;
  const failed = failedId === id;

  const distance = useContext(DecodeDistanceContext);
  useEffect(() => {
    if (imageCache.peek(source)) return imageCache.retain(source);
    const gone = new AbortController();
    let release = () => {};
    const forId = `${imageSourceKey(source)}#${generation}`;
    imageCache.load(source, { distance, signal: gone.signal }).then(
      (decoded) => {
        if (gone.signal.aborted) return;
        release = imageCache.retain(source);
        setShown({ id: forId, picture: decoded });
      },
      (error: unknown) => {
        // After a clear the generation changes and this effect runs again for the new one.
        if (gone.signal.aborted || error instanceof CacheClearedError) return;
        Log.e(error);
        setFailedId(forId);
      },
    );
    return () => {
      gone.abort();
      release();
    };
  }, [imageCache, source, generation, distance]);

  // A file that exists but cannot be decoded shows the placeholder, as a missing one does.
  if (failed && imageSourceKey(source) !== imageSourceKey(placeholder)) {
    return <CachedPicture kind="asset" location={kPlaceholderImageAsset} />;
  }

  // One canvas for as long as the tile is built, whichever pictures it shows in turn: the grid hands
  // its tiles on from note to note as it scrolls, and a canvas made and dropped per picture left a
  // pile of them to the collector. A bitmap and a drawn picture need canvases of their own kinds.
  const drawnIn = picture && !isBitmap(picture) ? '2d' : 'bitmap';
  return (
    <div style={frame}>
      <div style={{ ...layer, background: '#ffffff', opacity: fading && visible ? 0 : 1, transition: fading ? fade : undefined }} />
      <PictureCanvas
        key={drawnIn}
        picture={picture}
        pictureId={id}
        source={picture ? imageSourceKey(source) : undefined}
        onDrawn={fading ? () => setVisibleId(id) : undefined}
        style={{ ...layer, objectFit: 'cover', objectPosition: 'center', opacity: picture && visible ? 1 : 0, transition: fading ? fade : undefined }}
      />
    </div>
  );
}

const isBitmap = (picture: DecodedPicture) => typeof ImageBitmap !== 'undefined' && picture.image instanceof ImageBitmap;

interface PictureCanvasProps {
  /** None while the tile's picture is not at hand: the canvas is then emptied and hidden. */
  picture: DecodedPicture | undefined;
  /** Which picture of which source the tile shows: a new one is drawn anew. */
  pictureId: string;
  /** The source of the picture shown, for whoever reads the tile. */
  source: string | undefined;
  /** Heard a frame after the picture was drawn, so a fade starts from the style already shown. */
  onDrawn?: () => void;
  style: CSSProperties;
}

/** The decoded picture shown in a canvas sized to it, scaled by the style to its tile. */
function PictureCanvas({ picture, pictureId, source, onDrawn, style }: PictureCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawn = useRef(onDrawn);
  useLayoutEffect(() => {
    drawn.current = onDrawn;
  });
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    // The previous picture goes at once: it never shows, not even for a frame, as another note's.
    clearTilePicture(canvas);
    if (!picture) return undefined;
    const notify = drawn.current;
    let frame = 0;
    const stop = showTilePicture(canvas, picture, () => {
      if (notify) frame = requestAnimationFrame(() => notify());
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [picture, pictureId]);
  return <canvas ref={ref} data-source={source} style={style} />;
}

export interface PRCachedImageProps {
  noteData: NoteData;
}

/** The note's picture, filling its box and cut to cover it. The choice is made anew at each build. */
export function PRCachedImage({ noteData }: PRCachedImageProps) {
  const source = choosePicture(noteData, useServices().app);
  return <CachedPicture kind={source.kind} location={source.kind === 'asset' ? source.name : source.path} />;
}
