import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { debugPrint, errorText } from '../platform/debugPrint';
import type { RouteArgumentMap } from './routeMap';

/** Name and argument a route was opened with. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Return false to keep the route (refuse, or handle back yourself). */
export type WillPopHandler = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PopupOptions {
  /** Tapping the barrier closes the popup (through its will-pop handler). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. Default black at 54 %. */
  barrierColor?: string;
  /** Fade / slide duration in milliseconds. */
  transitionMs?: number;
  /** Duration of the way out, when it differs (0: gone at once). */
  exitMs?: number;
  onWillPop?: WillPopHandler;
  /** Accessible name of the barrier button when it is dismissible. */
  barrierLabel?: string;
  /** Accessible name of the popup itself; without one it is named by its heading or first text. */
  label?: string;
}

export interface BottomSheetOptions extends PopupOptions {
  backgroundColor?: string;
  /** Radius of the two top corners. */
  borderRadius?: number;
  /** The sheet may take the height it needs (up to the full view) instead of at most 9/16. */
  isScrollControlled?: boolean;
}

export interface PageOptions {
  name?: string;
  arguments?: unknown;
}

/** Builds a named page from its settings; throws when the argument is of the wrong kind. */
export type RouteBuilder = (settings: RouteSettings) => ReactNode;

/** Returns the page for a name, or undefined when there is none. */
export type RouteResolver = (settings: RouteSettings) => ReactNode | undefined;

export interface RouteObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

/** The argument list of a named route: optional when the page takes none. */
export type RouteArgs<M, N extends keyof M> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

/** The navigation operations view models use (the scope's `navigator`). */
export interface NavigatorApi<M = RouteArgumentMap> {
  /** Opens a named page; resolves with the page's result when it is popped. */
  pushNamed<N extends keyof M & string, T = unknown>(name: N, ...args: RouteArgs<M, N>): Promise<T | undefined>;
  /** Replaces the top route by a named page. */
  pushReplacementNamed<N extends keyof M & string, T = unknown>(name: N, ...args: RouteArgs<M, N>): Promise<T | undefined>;
  /** Opens an unnamed (or named) page built by the caller. */
  /** Pops the topmost route (page or popup) unconditionally. */
  pop<T = unknown>(result?: T): void;
  /** Pops the topmost route unless its will-pop handlers refuse; true when it was popped. */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  canPop(): boolean;
  popUntilFirst(): void;
  /** Opens a dialog; `builder` is rendered as a component, so it may use hooks. */
  showDialog<T = unknown>(builder: () => ReactNode, options?: PopupOptions): Promise<T | undefined>;
  showModalBottomSheet<T = unknown>(builder: () => ReactNode, options?: BottomSheetOptions): Promise<T | undefined>;
}

let nextRouteId = 1;

/** One entry of the root stack. */
export class AppRoute {
  readonly id = nextRouteId++;
  readonly willPopHandlers = new Set<{ current: WillPopHandler }>();
  /** Set once the route has left the stack; the view keeps it until its exit transition ends. */
  exiting = false;
  /** The first screen, shown without an entrance transition. */
  isInitial = false;
  private resolveResult!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    /** A page element, or the builder of a popup's content. */
    readonly content: ReactNode | (() => ReactNode),
    readonly options: BottomSheetOptions = {},
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  get hasWillPop(): boolean {
    return this.willPopHandlers.size > 0 || this.options.onWillPop !== undefined;
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get transitionMs(): number {
    if (this.options.transitionMs !== undefined) return this.options.transitionMs;
    return this.kind === 'page' ? PAGE_TRANSITION_MS : this.kind === 'sheet' ? SHEET_TRANSITION_MS : DIALOG_TRANSITION_MS;
  }

  /** How long the route takes to leave. */
  get exitMs(): number {
    return this.options.exitMs ?? this.transitionMs;
  }

  complete(value: unknown): void {
    this.resolveResult(value);
  }

  /** Runs this route's will-pop handlers in turn; false as soon as one refuses. */
  async willPop(): Promise<boolean> {
    const handlers = [...this.willPopHandlers].map((h) => h.current);
    if (this.options.onWillPop) handlers.push(this.options.onWillPop);
    for (const handler of handlers) {
      if (!(await handler())) return false;
    }
    return true;
  }
}

export const PAGE_TRANSITION_MS = 400;
export const DIALOG_TRANSITION_MS = 150;
export const SHEET_TRANSITION_MS = 250;

/** The browser history as the navigator needs it; `window.history` in the app, a fake in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Subscribes to popstate; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

interface NavState {
  tessalyNav: string;
  index: number;
}

function isNavState(value: unknown, key: string): value is NavState {
  return (
    typeof value === 'object' && value !== null && (value as NavState).tessalyNav === key && typeof (value as NavState).index === 'number'
  );
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a page for route "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The root stack of pages and popups. Every route has one browser history entry, so the
 * browser's back button (and the phone's back gesture) pops the top route through its
 * will-pop handlers.
 */
export class NavigatorController<M = RouteArgumentMap> extends ChangeNotifier implements NavigatorApi<M> {
  private readonly stack: AppRoute[] = [];
  /** Routes that left the stack but still run their exit transition. */
  private readonly leaving: AppRoute[] = [];
  private resolver: RouteResolver = () => undefined;
  private observers: RouteObserver[] = [];

  private history?: HistoryPort;
  private unsubscribeHistory?: () => void;
  private readonly historyKey = Math.random().toString(36).slice(2);
  /** Index of the browser's current entry among ours. */
  private browserIndex = 0;
  /** A history.go() was issued and its popstate has not arrived yet. */
  private awaitingTraversal = false;
  private syncSuspended = false;
  /** Back steps taken inside a route (a tab shell going back to its first tab), oldest first. */
  private localEntries: { route: AppRoute; onBack: () => void }[] = [];

  /** How long exit transitions are kept; tests set 0. */
  exitDelay: (route: AppRoute) => number = (route) => route.exitMs;

  setResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  setObservers(observers: RouteObserver[]): void {
    this.observers = observers;
  }

  /** Routes to draw, bottom first, including those still leaving. */
  get displayedRoutes(): readonly AppRoute[] {
    if (this.leaving.length === 0) return this.stack;
    return [...this.stack, ...this.leaving].sort((a, b) => a.id - b.id);
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get topRoute(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Sets the first screen; only when the stack is still empty. */
  setHome(page: ReactNode, name = '/'): void {
    if (this.stack.length > 0) return;
    const route = new AppRoute('page', { name }, page);
    route.isInitial = true;
    this.stack.push(route);
    this.notifyListeners();
    this.observe((o) => o.didPush?.(route, undefined));
  }

  // ---- pushing

  pushNamed<N extends keyof M & string, T = unknown>(name: N, ...args: RouteArgs<M, N>): Promise<T | undefined> {
    const route = this.createNamed(name, args[0]);
    if (route instanceof Error) return Promise.reject(route);
    return this.pushRoute(route) as Promise<T | undefined>;
  }

  pushReplacementNamed<N extends keyof M & string, T = unknown>(name: N, ...args: RouteArgs<M, N>): Promise<T | undefined> {
    const route = this.createNamed(name, args[0]);
    if (route instanceof Error) return Promise.reject(route);
    return this.replaceTop(route) as Promise<T | undefined>;
  }

  push<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new AppRoute('page', { name: options.name, arguments: options.arguments }, page)) as Promise<T | undefined>;
  }

  pushReplacement<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.replaceTop(new AppRoute('page', { name: options.name, arguments: options.arguments }, page)) as Promise<T | undefined>;
  }

  showDialog<T = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new AppRoute('dialog', {}, builder, options)) as Promise<T | undefined>;
  }

  showModalBottomSheet<T = unknown>(builder: () => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new AppRoute('sheet', {}, builder, options)) as Promise<T | undefined>;
  }

  private createNamed(name: string, args: unknown): AppRoute | Error {
    const settings: RouteSettings = { name, arguments: args };
    let page: ReactNode | undefined;
    try {
      page = this.resolver(settings);
    } catch (e) {
      debugPrint(`Route "${name}" could not be built: ${errorText(e)}`);
      return e instanceof Error ? e : new Error(errorText(e));
    }
    if (page === undefined) {
      const error = new UnknownRouteError(name);
      debugPrint(error.message);
      return error;
    }
    return new AppRoute('page', settings, page);
  }

  private pushRoute(route: AppRoute): Promise<unknown> {
    const previous = this.topRoute;
    this.stack.push(route);
    this.syncHistory();
    this.notifyListeners();
    this.observe((o) => o.didPush?.(route, previous));
    return route.result;
  }

  private replaceTop(route: AppRoute): Promise<unknown> {
    const old = this.stack.pop();
    this.stack.push(route);
    if (old) this.retire(old, undefined);
    this.syncHistory();
    this.notifyListeners();
    if (old) this.observe((o) => o.didReplace?.(route, old));
    else this.observe((o) => o.didPush?.(route, undefined));
    return route.result;
  }

  // ---- popping

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop<T = unknown>(result?: T): void {
    if (!this.canPop()) {
      debugPrint('Navigator: nothing to pop');
      return;
    }
    const route = this.stack.pop()!;
    this.retire(route, result);
    this.syncHistory();
    this.notifyListeners();
    const previous = this.topRoute;
    this.observe((o) => o.didPop?.(route, previous));
  }

  /** Pops `route` only if it is still the top route and its handlers allow it. */
  async maybePopRoute(route: AppRoute, result?: unknown): Promise<boolean> {
    if (this.topRoute !== route || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    if (this.topRoute !== route) return false;
    this.pop(result);
    return true;
  }

  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const route = this.topRoute;
    if (!route) return false;
    return this.maybePopRoute(route, result);
  }

  popUntilFirst(): void {
    while (this.canPop()) this.pop();
  }

  /**
   * A back step that `route` takes itself before it may be left: one more browser history
   * entry, no new route. The browser's back runs `onBack` instead of popping the route (for the
   * first screen, instead of leaving the app). Returns the removal, for when the step is no
   * longer wanted; a step is used up once back has run it, and goes with its route.
   */
  addLocalHistoryEntry(route: AppRoute, onBack: () => void): () => void {
    const entry = { route, onBack };
    this.localEntries.push(entry);
    this.syncHistory();
    return () => {
      const i = this.localEntries.indexOf(entry);
      if (i < 0) return;
      this.localEntries.splice(i, 1);
      this.syncHistory();
    };
  }

  private localEntriesOf(route: AppRoute | undefined): number {
    let n = 0;
    for (const e of this.localEntries) if (e.route === route) n++;
    return n;
  }

  /** The browser entry the stack stands on: one per route above the first, one per back step. */
  private get historyTarget(): number {
    let target = Math.max(0, this.stack.length - 1);
    for (const e of this.localEntries) if (this.stack.includes(e.route)) target++;
    return target;
  }

  private retire(route: AppRoute, result: unknown): void {
    this.localEntries = this.localEntries.filter((e) => e.route !== route);
    route.exiting = true;
    route.complete(result);
    const delay = this.exitDelay(route);
    if (delay <= 0) return;
    this.leaving.push(route);
    setTimeout(() => {
      const i = this.leaving.indexOf(route);
      if (i >= 0) {
        this.leaving.splice(i, 1);
        this.notifyListeners();
      }
    }, delay);
  }

  private observe(call: (observer: RouteObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (e) {
        debugPrint(`Route observer failed: ${errorText(e)}`);
      }
    }
  }

  // ---- browser history

  attachHistory(history: HistoryPort): () => void {
    this.detachHistory();
    this.history = history;
    this.browserIndex = 0;
    this.awaitingTraversal = false;
    history.replaceState({ tessalyNav: this.historyKey, index: 0 } satisfies NavState);
    this.unsubscribeHistory = history.onPopState((state) => this.onPopState(state));
    this.syncHistory();
    return () => this.detachHistory();
  }

  detachHistory(): void {
    this.unsubscribeHistory?.();
    this.unsubscribeHistory = undefined;
    this.history = undefined;
  }

  /** Brings the browser's entry index to the stack depth, one step at a time. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.awaitingTraversal || this.syncSuspended) return;
    const target = this.historyTarget;
    while (this.browserIndex < target) {
      this.browserIndex++;
      history.pushState({ tessalyNav: this.historyKey, index: this.browserIndex } satisfies NavState);
    }
    if (this.browserIndex > target) {
      this.awaitingTraversal = true;
      history.go(target - this.browserIndex);
    }
  }

  private onPopState(state: unknown): void {
    const index = isNavState(state, this.historyKey) ? state.index : 0;
    this.browserIndex = index;
    if (this.awaitingTraversal) {
      // Our own history.go() landed.
      this.awaitingTraversal = false;
      this.syncHistory();
      return;
    }
    if (index < this.historyTarget) this.handleBack();
    else this.syncHistory();
  }

  /**
   * The user went back in the browser. Routes without will-pop handlers pop at once (one per
   * entry gone back); a route with handlers gets its entry restored while they decide, so a
   * refusal leaves history as it was and a dialog opened by a handler stacks normally.
   */
  private takeLocalStep(route: AppRoute): void {
    let i = this.localEntries.length - 1;
    while (i >= 0 && this.localEntries[i].route !== route) i--;
    const [entry] = this.localEntries.splice(i, 1);
    try {
      entry.onBack();
    } catch (e) {
      debugPrint(`Back step failed: ${errorText(e)}`);
    }
  }

  private handleBack(): void {
    let asked: AppRoute | undefined;
    this.syncSuspended = true;
    try {
      while (this.browserIndex < this.historyTarget) {
        const route = this.topRoute!;
        if (this.localEntriesOf(route) > 0) {
          this.takeLocalStep(route);
          continue;
        }
        if (route.hasWillPop) {
          asked = route;
          break;
        }
        this.pop();
      }
    } finally {
      this.syncSuspended = false;
    }
    this.syncHistory();
    if (asked) {
      this.maybePopRoute(asked).catch((e: unknown) => debugPrint(`Back handler failed: ${errorText(e)}`));
    }
  }
}
