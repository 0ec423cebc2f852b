// The app's navigator: one stack of pages and modal routes (see NavigatorStack), drawn as layers.
// Pages below the top page stay mounted but hidden, so they keep their state; a page under a modal
// route stays visible behind its dimmed barrier, but takes neither focus nor taps. The focus moves
// into a route when it is shown and back to what opened it when it leaves.
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { Platform } from '../platform/ports';
import { NavigatorStack, type BackHandler, type Route } from './navigator_stack';
import { canFocus, focusTargetOf, focusWithoutScroll, keepTabInside } from './route_focus';
import { useNotifier } from './use_notifier';

export { NavigatorStack } from './navigator_stack';
export type { ModalOptions, Route, RouteKind } from './navigator_stack';

/** Builds the screen of a named route from its argument. */
export type RouteBuilder = (argument: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

const NavigatorContext = createContext<NavigatorStack | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator() outside a PRNavigator');
  return stack;
}

/** The route this view is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a route');
  return route;
}

export function useRouteArgument<T>(): T {
  return useRoute().argument as T;
}

/** Whether this view's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const stack = useNavigator();
  const route = useRoute();
  return useNotifier(stack, (s) => s.isCurrent(route));
}

/**
 * Whether no other page covers this view's page (a dialog over it does not); re-renders when that
 * changes. A covered page is drawn again when it is covered and uncovered, and must not re-run its
 * build checks then.
 */
export function useIsTopPage(): boolean {
  const stack = useNavigator();
  const route = useRoute();
  return useNotifier(stack, (s) => s.isTopPage(route));
}

/**
 * Asks `handler` first when a back signal reaches this view's route while it is on top; answering
 * true consumes the signal, false lets the route be popped.
 */
export function useBackHandler(handler: BackHandler): void {
  const stack = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => stack.addBackHandler(route, () => latest.current()), [stack, route]);
}

// Each layer is a stacking context of its own, so nothing inside a page (a raised title bar) can rise
// above a barrier or a page over it.
const fill: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };
const hiddenLayer: CSSProperties = { ...fill, visibility: 'hidden' };
const barrier: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.54)',
};
const sheetBarrier: CSSProperties = { ...barrier, alignItems: 'stretch', justifyContent: 'flex-end' };

interface LayerProps {
  stack: NavigatorStack;
  route: Route;
  routes: RouteTable;
  hidden: boolean;
  /** Under a modal route: still drawn, but out of reach. */
  covered: boolean;
  /** Keeps the layer's element known to the navigator; returns the release. */
  register: (key: number, layer: HTMLDivElement) => () => void;
}

const RouteLayer = memo(function RouteLayer({ stack, route, routes, hidden, covered, register }: LayerProps) {
  let content: ReactNode;
  let style: CSSProperties;
  let onClick: ((e: MouseEvent) => void) | undefined;
  let onKeyDown: ((e: KeyboardEvent<HTMLDivElement>) => void) | undefined;
  const ref = useCallback((el: HTMLDivElement) => register(route.key, el), [register, route.key]);
  if (route.kind === 'page') {
    content = routes[route.name](route.argument);
    style = hidden ? hiddenLayer : fill;
  } else {
    content = route.build?.();
    style = hidden ? { ...(route.kind === 'sheet' ? sheetBarrier : barrier), visibility: 'hidden' } : route.kind === 'sheet' ? sheetBarrier : barrier;
    onClick = (e) => {
      if (e.target === e.currentTarget) stack.barrierTapped(route);
    };
    // A modal route keeps Tab to itself while it is on top.
    onKeyDown = (e) => {
      if (!hidden && !covered) keepTabInside(e.nativeEvent, e.currentTarget);
    };
  }
  return (
    <RouteContext.Provider value={route}>
      <div
        className={`pr-route pr-route-${route.kind}`}
        data-route={route.name || undefined}
        data-testid={route.kind === 'page' ? undefined : 'modal-barrier'}
        ref={ref}
        tabIndex={-1}
        style={style}
        inert={hidden}
        aria-hidden={hidden || undefined}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        {/* No box of its own: the route's content is laid out in the layer as before. */}
        <div className="pr-route-content" style={{ display: 'contents' }} inert={covered}>
          {content}
        </div>
      </div>
    </RouteContext.Provider>
  );
});

export interface PRNavigatorProps {
  stack: NavigatorStack;
  routes: RouteTable;
  /** The system's back signals (the Android back button, the browser's back). */
  back: Platform['back'];
}

/** Draws the stack and routes the platform's back signals to it. */
export function PRNavigator({ stack, routes, back }: PRNavigatorProps): ReactNode {
  const list = useNotifier(stack);
  useEffect(() => back.subscribe(() => void stack.handleBack()), [stack, back]);
  const [layers] = useState(() => new Map<number, HTMLDivElement>());
  const register = useCallback(
    (key: number, layer: HTMLDivElement) => {
      layers.set(key, layer);
      return () => {
        if (layers.get(key) === layer) layers.delete(key);
      };
    },
    [layers],
  );
  useRouteFocus(stack, list, layers);
  let topPage = -1;
  list.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="pr-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {list.map((route, i) => (
          <RouteLayer
            key={route.key}
            stack={stack}
            route={route}
            routes={routes}
            hidden={i < topPage}
            covered={i >= topPage && i < list.length - 1}
            register={register}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Moves the focus as the top route changes: a route shown on top takes it (unless something in it
 * already has it); a route that leaves gives it back to the element that had it when the route came,
 * or, when that is gone, to the new top route itself.
 */
function useRouteFocus(stack: NavigatorStack, list: readonly Route[], layers: ReadonlyMap<number, HTMLDivElement>): void {
  // What had the focus when each route was pushed, read before the route is drawn.
  const openers = useRef(new Map<number, Element | null>());
  const shownTop = useRef<Route | undefined>(undefined);
  useLayoutEffect(
    () =>
      stack.subscribe(() => {
        const top = stack.top;
        if (!openers.current.has(top.key)) openers.current.set(top.key, document.activeElement);
      }),
    [stack],
  );
  useEffect(() => {
    const top = list[list.length - 1];
    const previous = shownTop.current;
    if (!top || previous === top) return;
    shownTop.current = top;
    const layer = layers.get(top.key);
    if (!layer) return;
    const active = document.activeElement;
    // A route that focused something of its own as it came keeps it.
    if (active !== layer && layer.contains(active) && canFocus(active)) return;
    let target: HTMLElement = focusTargetOf(layer);
    if (previous && !list.includes(previous)) {
      // The routes that left, from the top down: the first opener still in reach takes the focus.
      const left = [...openers.current.keys()].filter((key) => !list.some((r) => r.key === key)).sort((x, y) => y - x);
      const opener = left.map((key) => openers.current.get(key)).find((el) => canFocus(el) && layer.contains(el));
      for (const key of left) openers.current.delete(key);
      if (canFocus(opener)) target = opener;
    }
    focusWithoutScroll(target);
  }, [stack, list, layers]);
}

/** A stack whose pushes accept only the names of `routes`. */
export function createNavigatorStack(routes: RouteTable, initialRoute: string): NavigatorStack {
  return new NavigatorStack(initialRoute, (name) => Object.hasOwn(routes, name));
}
