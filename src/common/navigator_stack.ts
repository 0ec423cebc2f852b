// The route stack behind the navigator: pages and modal routes (dialogs, option sheets) in one
// stack, each settling its promise with a result when it leaves. No React in here.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../models/change_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type BackHandler = () => boolean;

export interface Route {
  /** Unique per stack; the view's React key. */
  readonly key: number;
  /** The route name of a page; "" for a modal route. */
  readonly name: string;
  readonly argument: unknown;
  readonly kind: RouteKind;
  /** What a modal route shows; pages are built from the route table. */
  readonly build?: () => ReactNode;
  readonly barrierDismissible: boolean;
}

interface Entry {
  route: Route;
  settle: (result: unknown) => void;
  handlers: BackHandler[];
}

export interface ModalOptions {
  kind?: 'dialog' | 'sheet';
  /** Whether a tap on the dimmed barrier closes the route (with no result). */
  barrierDismissible?: boolean;
}

/** The stack of routes; its snapshot is the list of routes, a new array after every change. */
export class NavigatorStack extends ChangeNotifier {
  private entries: Entry[] = [];
  private snapshot: readonly Route[] = [];
  private nextKey = 1;

  /** @param isRoute  tells whether a page name is known; pushing an unknown name is an error. */
  constructor(
    initialRoute: string,
    private readonly isRoute: (name: string) => boolean = () => true,
  ) {
    super();
    void this.push(initialRoute);
  }

  /** The routes from bottom to top; a new array after every change. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }
  get top(): Route {
    return this.snapshot[this.snapshot.length - 1];
  }

  override getSnapshot = (): readonly Route[] => this.snapshot;

  /** Pushes a page; the promise settles with the result it is popped with (undefined when removed). */
  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    if (!this.isRoute(name)) throw new Error(`No route named "${name}"`);
    return this.add({ name, argument, kind: 'page', barrierDismissible: false }) as Promise<T | undefined>;
  }

  /** Replaces the top route by a new page; the old route settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, argument?: unknown, result?: unknown): Promise<T | undefined> {
    if (!this.isRoute(name)) throw new Error(`No route named "${name}"`);
    const old = this.entries.pop();
    const next = this.add({ name, argument, kind: 'page', barrierDismissible: false }) as Promise<T | undefined>;
    old?.settle(result);
    return next;
  }

  /** Shows a dialog or an option sheet over the current routes; settles with its pop result. */
  showModal<T>(build: () => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.add({
      name: '',
      argument: undefined,
      kind: options.kind ?? 'dialog',
      build,
      barrierDismissible: options.barrierDismissible ?? true,
    }) as Promise<T | undefined>;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route with a result. The bottom route stays: popping it is refused (false). */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.entries.pop()!;
    this.changed();
    entry.settle(result);
    return true;
  }

  /** Pops `count` routes (at most down to the bottom one); the top one gets `result`. */
  popTimes(count: number, result?: unknown): number {
    let popped = 0;
    while (popped < count && this.pop(popped === 0 ? result : undefined)) popped += 1;
    return popped;
  }

  /** Pops until `predicate` holds for the top route (or only the bottom one is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop && !predicate(this.top)) this.pop();
  }

  /** Removes a route wherever it lies (the route settles with undefined). */
  removeRoute(route: Route): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0 || this.entries.length === 1) return;
    const [entry] = this.entries.splice(i, 1);
    this.changed();
    entry.settle(undefined);
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  /** Whether no page lies above the route (modal routes over it do not count). */
  isTopPage(route: Route): boolean {
    const i = this.snapshot.indexOf(route);
    return i >= 0 && this.snapshot.slice(i + 1).every((r) => r.kind !== 'page');
  }
  contains(route: Route): boolean {
    return this.entries.some((e) => e.route === route);
  }

  /** A tap on a modal route's barrier: closes it when it is the top route and dismissible. */
  barrierTapped(route: Route): void {
    if (route.barrierDismissible && this.isCurrent(route)) this.pop();
  }

  /** Registers a back handler of a route; the newest handler is asked first. Returns the removal. */
  addBackHandler(route: Route, handler: BackHandler): () => void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry) return () => {};
    entry.handlers.push(handler);
    return () => {
      const i = entry.handlers.indexOf(handler);
      if (i >= 0) entry.handlers.splice(i, 1);
    };
  }

  /**
   * A back signal. Only the top route's handlers are asked; when none consumes it the top route is
   * popped, and at the bottom route nothing happens. Answers whether the signal was used.
   */
  handleBack(): boolean {
    const entry = this.entries[this.entries.length - 1];
    for (const handler of [...entry.handlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  private add(fields: Omit<Route, 'key'>): Promise<unknown> {
    const route: Route = { ...fields, key: this.nextKey++ };
    let settle!: (result: unknown) => void;
    const promise = new Promise<unknown>((resolve) => (settle = resolve));
    this.entries.push({ route, settle, handlers: [] });
    this.changed();
    return promise;
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    this.notifyListeners();
  }
}
