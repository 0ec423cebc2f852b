import { useEffect, useState } from 'react';

const cjk = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

/** The bundled CJK UI font, the fallback of the app's font stack (see app.css). */
const uiCjkFont = '14px "Noto Sans SC"';

/**
 * Whether the bundled CJK font can draw `text` yet. On a device without CJK fonts of its own, a text
 * laid out before that font has loaded shows empty boxes, and Chromium keeps that shaping for the
 * same text later on; a screen shown before the font may therefore hold such a text back for a
 * moment (at most `timeoutMs`), without putting it in the page. Texts without CJK are ready at once.
 */
export function useCjkFontReady(text: string, timeoutMs = 1500): boolean {
  const needsLoad = () => typeof document !== 'undefined' && !!document.fonts && cjk.test(text) && !document.fonts.check(uiCjkFont, text);
  const [ready, setReady] = useState(() => !needsLoad());
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    const timer = setTimeout(done, timeoutMs);
    document.fonts.load(uiCjkFont, text).then(done, done);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [ready, text, timeoutMs]);
  return ready;
}
