// Text measurement through a canvas, shared by the note box and the wallpaper render. Widths are
// cached per font and piece of text; the cache is dropped whenever a web font finishes loading,
// because the same text then measures differently.
import type { FontLineMetrics, TextMeasurer } from './note_text_layout';
import { ChangeNotifier } from '../../models/change_notifier';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// Enough for the pieces of several long notes; beyond it the cache starts afresh.
const maxCachedWidths = 50_000;

class CanvasTextMeasurer implements TextMeasurer {
  private widths = new Map<string, Map<string, number>>();
  private lineMetrics = new Map<string, FontLineMetrics>();
  private cached = 0;
  private currentFont = '';

  constructor(private readonly ctx: Context2D | null) {}

  measure(text: string, font: string): number {
    const hit = this.widths.get(font)?.get(text);
    if (hit !== undefined) return hit;
    const w = this.ctx ? this.withFont(font).measureText(text).width : estimateWidth(text, font);
    if (this.cached >= maxCachedWidths) this.clear();
    let perFont = this.widths.get(font);
    if (!perFont) {
      perFont = new Map();
      this.widths.set(font, perFont);
    }
    perFont.set(text, w);
    this.cached += 1;
    return w;
  }

  metrics(font: string): FontLineMetrics {
    let m = this.lineMetrics.get(font);
    if (!m) {
      m = this.ctx ? this.measureMetrics(font) : estimateMetrics(font);
      this.lineMetrics.set(font, m);
    }
    return m;
  }

  clear(): void {
    this.widths = new Map();
    this.lineMetrics = new Map();
    this.cached = 0;
    this.currentFont = '';
  }

  private withFont(font: string): Context2D {
    const ctx = this.ctx!;
    if (this.currentFont !== font) {
      ctx.font = font;
      this.currentFont = font;
    }
    return ctx;
  }

  private measureMetrics(font: string): FontLineMetrics {
    const m = this.withFont(font).measureText('');
    // The browser lays out CSS lines with the font's ascent and descent in whole pixels.
    return { ascent: Math.round(m.fontBoundingBoxAscent), descent: Math.round(m.fontBoundingBoxDescent) };
  }
}

function fontSizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 16;
}

/** Without a canvas (a DOM emulation in tests): half an em per character, a full em for CJK. */
function estimateWidth(text: string, font: string): number {
  const size = fontSizeOf(font);
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size * 0.5;
  return w;
}

function estimateMetrics(font: string): FontLineMetrics {
  const size = fontSizeOf(font);
  return { ascent: Math.round(size * 0.93), descent: Math.round(size * 0.24) };
}

function createContext(): Context2D | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
    // jsdom has a canvas element but no drawing context; asking for one only prints an error.
    if (typeof document !== 'undefined' && !/jsdom/i.test(navigator.userAgent)) {
      return document.createElement('canvas').getContext('2d');
    }
  } catch {
    // no canvas here: estimate
  }
  return null;
}

let shared: CanvasTextMeasurer | undefined;

/** Tells its listeners whenever fonts have loaded, so that laid out text is laid out again; the snapshot counts the loads. */
class FontLoads extends ChangeNotifier {
  private loads = 0;
  override subscribe = (listener: () => void): (() => void) => {
    canvasTextMeasurer();
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
  override getSnapshot = (): number => this.loads;
  loaded(): void {
    this.loads += 1;
    this.notifyListeners();
  }
}
export const fontLoads = new FontLoads();

/** A measurer of its own, with an empty cache. */
export function createCanvasTextMeasurer(): TextMeasurer {
  return new CanvasTextMeasurer(createContext());
}

/** The app's shared measurer. */
export function canvasTextMeasurer(): TextMeasurer {
  if (!shared) {
    shared = new CanvasTextMeasurer(createContext());
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', () => {
      shared?.clear();
      fontLoads.loaded();
    });
  }
  return shared;
}

