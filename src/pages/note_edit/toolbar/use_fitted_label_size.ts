import { useLayoutEffect, useRef, useState } from 'react';
import { canvasTextMeasure, fitLabelFontSize, kLabelMaxFontSize } from './fit_label';

/**
 * The font size at which `text` fits the element's width on one line, re-worked out when the element
 * is resized and when a web font finishes loading (its glyphs are wider or narrower than the
 * fallback's). Without a canvas the label keeps the largest size.
 */
export function useFittedLabelSize<T extends HTMLElement>(text: string, fontFor: (size: number) => string) {
  const ref = useRef<T>(null);
  const [size, setSize] = useState(kLabelMaxFontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    const measure = canvasTextMeasure();
    if (!el || !measure) return;
    const fit = () => {
      const width = el.clientWidth;
      if (width > 0) setSize(fitLabelFontSize(text, width, fontFor, measure));
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(el);
    const fonts = el.ownerDocument.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, fontFor]);

  return { ref, size };
}
