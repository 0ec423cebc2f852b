import { useEffect, useState } from 'react';
import { Log } from '../corvane_sdk/src/utility/alog';
import { imageSourceKey, releaseImageUrl, resolveImageUrl, type ImageSource } from './image_source';

/**
 * The display address of a picture, or undefined while it resolves (or when there is none). A file's
 * address is released when the source changes or the view goes away.
 */
export function useImageUrl(source: ImageSource | null | undefined): string | undefined {
  const key = imageSourceKey(source);
  const [resolved, setResolved] = useState<{ key: string; url: string } | undefined>(undefined);
  const [current, setCurrent] = useState(source);
  if (imageSourceKey(current) !== key) setCurrent(source);

  useEffect(() => {
    if (!current) return undefined;
    const forKey = imageSourceKey(current);
    let alive = true;
    let url: string | undefined;
    resolveImageUrl(current).then(
      (u) => {
        if (!alive) {
          releaseImageUrl(current, u);
          return;
        }
        url = u;
        setResolved({ key: forKey, url: u });
      },
      (e: unknown) => Log.e(e),
    );
    return () => {
      alive = false;
      if (url !== undefined) releaseImageUrl(current, url);
    };
  }, [current]);

  return resolved?.key === key ? resolved.url : undefined;
}
