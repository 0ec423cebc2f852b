import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { doubleToString } from '../../../corvane_sdk/src/ui/layout';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { useServices } from '../../../common/services_context';
import type { PrTabController } from './tab_controller';
import { kColorTab, kTextTab, kToolPageHeight, toolPageId, toolTabId } from './tool_tabs';
import { prefersReducedMotion } from '../../../common/reduced_motion';
import { useNotifier } from '../../../common/use_notifier';

/**
 * One tool's page. The pages off to the side take neither focus nor taps; each follows the selection
 * itself, so the page area is not rebuilt when the text tab is chosen (its height waits for the
 * keyboard).
 */
function ToolPage({ tabController, index, children }: { tabController: PrTabController; index: number; children: ReactNode }) {
  const selected = useNotifier(tabController, (t) => t.index === index);
  return (
    <div className="pr-edit-tool-page" role="tabpanel" id={toolPageId(index)} aria-labelledby={toolTabId(index)} inert={!selected}>
      {children}
    </div>
  );
}

export interface PrEditToolTabViewProps {
  tabController: PrTabController;
  /** The pages in tab order. */
  pages: readonly ReactNode[];
  /** The colour page's height (its board, the backdrop row and the hint); 200 when not given. */
  colorPageHeight?: number;
}

/**
 * The page area's height: on the text tab exactly the keyboard's (the screen does not shrink for the
 * keyboard, so an empty page as high as the keyboard keeps the tab strip above it), on the colour
 * tab the colour page's, else 200.
 */
export function toolPageHeight(selectedIndex: number, keyboardHeight: number, colorPageHeight = kToolPageHeight): number {
  if (selectedIndex === kTextTab) return keyboardHeight;
  return selectedIndex === kColorTab ? colorPageHeight : kToolPageHeight;
}

/** Settled page of a scroll position. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * The tool pages side by side; a swipe settles on a page (CSS scroll snap) and selects its tab, and
 * a tab selected by a tap slides its page in, one selected otherwise shows it at once. Rebuilt when the keyboard's height changes and when a tab other
 * than the text tab is selected: switching to the text tab keeps the old height until the keyboard
 * starts to move.
 */
export function PrEditToolTabView({ tabController, pages, colorPageHeight }: PrEditToolTabViewProps) {
  const { keyboard } = useServices().platform;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  // A slide that waits for the page area's new height: a scroll container that changes its size
  // snaps back to its current page, which in Firefox cancels a slide already under way.
  const pendingSlide = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const slide = pendingSlide.current;
    pendingSlide.current = null;
    slide?.();
  });

  useEffect(() => keyboard.subscribe(rebuild), [keyboard]);

  useEffect(() => {
    const el = scroller.current;
    // The page being slid to by a tab selection; scroll events until it is reached are not swipes.
    let target: number | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    /** Brings the page of `index` into view: a slide, or at once (which also stops a slide under way). */
    const showPage = (index: number, slide: boolean) => {
      if (!el) return;
      const left = index * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) < 1) return;
      target = left;
      if (slide && !prefersReducedMotion() && typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
      else el.scrollLeft = left;
    };
    const onTab = () => {
      const index = tabController.index;
      const slide = tabController.animated;
      Log.v(`PrEditToolTabView: tabController.index = ${index}`);
      if (index === kTextTab) {
        showPage(index, slide);
        return;
      }
      // The page area takes its tool height first; the slide starts once that is laid out.
      pendingSlide.current = () => showPage(tabController.index, tabController.animated);
      rebuild();
    };

    const settle = () => {
      if (!el) return;
      target = null;
      const index = pageAt(el.scrollLeft, el.clientWidth, tabController.length);
      if (index !== tabController.index) tabController.index = index;
    };
    const onScroll = () => {
      if (!el) return;
      if (target !== null) {
        if (Math.abs(el.scrollLeft - target) < 1) target = null;
        return;
      }
      if (!supportsScrollEnd) {
        clearTimeout(settleTimer);
        settleTimer = setTimeout(settle, 150);
      }
    };
    const onScrollEnd = () => {
      if (target !== null && el && Math.abs(el.scrollLeft - target) >= 1) return;
      settle();
    };

    tabController.addListener(onTab);
    el?.addEventListener('scroll', onScroll, { passive: true });
    if (supportsScrollEnd) el?.addEventListener('scrollend', onScrollEnd);
    return () => {
      tabController.removeListener(onTab);
      el?.removeEventListener('scroll', onScroll);
      el?.removeEventListener('scrollend', onScrollEnd);
      clearTimeout(settleTimer);
    };
  }, [tabController]);

  const _height = toolPageHeight(tabController.index, keyboard.coveredHeight(), colorPageHeight);
  Log.v(`PrEditToolTabView: _height=${doubleToString(_height)}`);
  return (
    <div ref={scroller} className="pr-edit-tool-tab-view" style={{ height: _height }}>
      {pages.map((page, i) => (
        <ToolPage key={i} tabController={tabController} index={i}>
          {page}
        </ToolPage>
      ))}
    </div>
  );
}
