import { useEffect, useState } from 'react';

const cjk = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;
const cjkGlobal = new RegExp(cjk.source, 'g');

/** The bundled CJK UI font, the fallback of the app's font stack (see app.css). */
const uiCjkFamily = '"Noto Sans SC"';

/** The weights the screens draw their texts in: normal, medium (buttons), bold (titles). */
export const kUiFontWeights: readonly number[] = [400, 500, 700];

function uiCjkFont(weight: number): string {
  return `${weight} 14px ${uiCjkFamily}`;
}

/** Each CJK character of the text once; the font set needs no more to choose its subsets. */
function cjkCharacters(text: string): string {
  return [...new Set(text.match(cjkGlobal) ?? [])].join('');
}

/**
 * Loads the subsets of the bundled CJK font that draw `text`, at the given weights; settles when they
 * have loaded or failed. On a device without CJK fonts of its own, Chromium keeps the shaping of a
 * text laid out before its subset arrived (empty boxes, or a synthesised bold) even after the font
 * has loaded, so texts must find their subsets already there.
 */
export async function loadCjkUiFont(text: string, weights: readonly number[] = kUiFontWeights): Promise<void> {
  const chars = cjkCharacters(text);
  if (!chars || typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(weights.map((w) => document.fonts.load(uiCjkFont(w), chars).catch(() => undefined)));
}

function cjkUiFontLoaded(text: string, weights: readonly number[]): boolean {
  const chars = cjkCharacters(text);
  if (!chars || typeof document === 'undefined' || !document.fonts) return true;
  return weights.every((w) => document.fonts.check(uiCjkFont(w), chars));
}

/**
 * Whether the bundled CJK font can draw `text` yet, at the given weights. A screen shown before the
 * font may hold such a text back for a moment (at most `timeoutMs`), without putting it in the page
 * (see `loadCjkUiFont`). Texts without CJK are ready at once.
 */
export function useCjkFontReady(text: string, timeoutMs = 1500, weights: readonly number[] = [400]): boolean {
  const [ready, setReady] = useState(() => cjkUiFontLoaded(text, weights));
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    const timer = setTimeout(done, timeoutMs);
    void loadCjkUiFont(text, weights).then(done);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // The weights are constants of the caller; a new array each render must not restart the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, text, timeoutMs]);
  return ready;
}
