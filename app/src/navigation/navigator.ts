// The page stack: named routes and direct pushes, replacement, pops with a result, and the back action
// that the top page may refuse. Every page of the stack stays mounted; the view shows only the top one.
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import type { ProviderRegistry } from '../state/provider_registry';
import { logger } from '../utils/logger';

export interface RouteDefinition {
  /** A new screen each time the route is pushed, made without arguments. */
  readonly build: () => ReactElement;
  /** Objects that live only as long as this page: made when it is pushed, disposed when it goes. */
  readonly scope?: (parent: ProviderRegistry) => ProviderRegistry;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

/** A page pushed directly rather than by name; `name` is what the address bar shows. */
export interface PageRoute extends RouteDefinition {
  readonly name: string;
}

export type WillPop = () => boolean | Promise<boolean>;

export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly registry: ProviderRegistry | undefined;
  readonly willPop: Set<WillPop>;
  /** Resolves the promise its push returned. */
  readonly complete: (result: unknown) => void;
}

/** How the top page came to change. */
export type RouteChange = 'push' | 'pop' | 'replace';

/**
 * Watches which page is on top: analytics counts screen views with it, the session recorder marks
 * route changes in its recording. An observer's failure is logged and never stops the navigation.
 */
export interface NavigatorObserver {
  /** `current` is on top now; `previous` was before (absent for the first page). */
  didChangeRoute(current: string, previous: string | undefined, change: RouteChange): void;
}

export interface ExitingPage {
  readonly entry: PageEntry;
  /** The page leaves by sliding away; a replaced page leaves under its successor. */
  readonly kind: 'pop' | 'replaced';
}

export class Navigator extends ChangeNotifier {
  private nextKey = 1;
  private _stack: PageEntry[] = [];
  private _exiting: ExitingPage[] = [];

  constructor(
    private readonly routes: RouteTable,
    private readonly registry: ProviderRegistry,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    super();
    const first = this.make(initialRoute);
    if (!first) throw new Error(`The first route ${initialRoute} is not in the route table`);
    this._stack = [first.entry];
    this.tellObservers(undefined, 'push');
  }

  get stack(): readonly PageEntry[] {
    return this._stack;
  }

  get exiting(): readonly ExitingPage[] {
    return this._exiting;
  }

  get current(): PageEntry {
    const top = this._stack.at(-1);
    if (!top) throw new Error('The navigator has no page');
    return top;
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const made = this.make(name);
    if (!made) return Promise.resolve(undefined);
    const top = this.current;
    this._stack = [...this._stack, made.entry];
    this.changed(top, 'push');
    return made.result as Promise<T | undefined>;
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const made = this.makeFrom(route.name, route);
    const top = this.current;
    this._stack = [...this._stack, made.entry];
    this.changed(top, 'push');
    return made.result as Promise<T | undefined>;
  }

  /** Replaces the top page, which completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    const made = this.make(name);
    if (!made) return Promise.resolve(undefined);
    const replaced = this.current;
    this._stack = [...this._stack.slice(0, -1), made.entry];
    this.leave([replaced], 'replaced', result);
    this.changed(replaced, 'replace');
    return made.result as Promise<T | undefined>;
  }

  /** Replaces the top page by a page pushed directly; the replaced page completes with `result`. */
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const made = this.makeFrom(route.name, route);
    const replaced = this.current;
    this._stack = [...this._stack.slice(0, -1), made.entry];
    this.leave([replaced], 'replaced', result);
    this.changed(replaced, 'replace');
    return made.result as Promise<T | undefined>;
  }

  /** Pushes `name` after removing every page above the nearest page named `untilName`. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string): Promise<T | undefined> {
    const made = this.make(name);
    if (!made) return Promise.resolve(undefined);
    const top = this.current;
    const index = this.lastIndexOf(untilName);
    const removed = this._stack.slice(index + 1);
    this._stack = [...this._stack.slice(0, index + 1), made.entry];
    this.leave(removed, 'replaced', undefined);
    this.changed(top, 'replace');
    return made.result as Promise<T | undefined>;
  }

  /** Removes the top page, completing its push with `result`. The first page is never removed. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this.current;
    this._stack = this._stack.slice(0, -1);
    this.leave([top], 'pop', result);
    this.changed(top, 'pop');
  }

  /** Removes pages until the top one is named `name` (or only the first page is left). */
  popUntil(name: string): void {
    const index = Math.max(this.lastIndexOf(name), 0);
    if (index >= this._stack.length - 1) return;
    const top = this.current;
    const removed = this._stack.slice(index + 1);
    this._stack = this._stack.slice(0, index + 1);
    this.leave(removed, 'pop', undefined);
    this.changed(top, 'pop');
  }

  /** The back action: asks the top page, then pops. False when the page refused or nothing is left to pop. */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!(await this.pageAllowsPop(top))) return false;
    if (!this.canPop || this.current !== top) return false;
    this.pop();
    return true;
  }

  async pageAllowsPop(entry: PageEntry): Promise<boolean> {
    for (const willPop of [...entry.willPop]) {
      if (!(await willPop())) return false;
    }
    return true;
  }

  /** The view calls this when a leaving page's animation has ended. */
  finishExit(key: number): void {
    const leaving = this._exiting.find((page) => page.entry.key === key);
    if (!leaving) return;
    this._exiting = this._exiting.filter((page) => page !== leaving);
    leaving.entry.registry?.dispose();
    this.notifyListeners();
  }

  /** Called after every change of the stack: observers hear of it only when the top page changed. */
  private changed(previousTop: PageEntry, change: RouteChange): void {
    if (this.current !== previousTop) this.tellObservers(previousTop.name, change);
    this.notifyListeners();
  }

  private tellObservers(previous: string | undefined, change: RouteChange): void {
    const current = this.current.name;
    for (const observer of this.observers) {
      try {
        observer.didChangeRoute(current, previous, change);
      } catch (error) {
        logger.e('navigator observer: ', error);
      }
    }
  }

  private lastIndexOf(name: string): number {
    for (let index = this._stack.length - 1; index >= 0; index--) {
      if (this._stack[index]?.name === name) return index;
    }
    return -1;
  }

  private leave(entries: readonly PageEntry[], kind: ExitingPage['kind'], result: unknown): void {
    for (const entry of entries) entry.complete(entry === entries.at(-1) ? result : undefined);
    this._exiting = [...this._exiting, ...entries.map((entry) => ({ entry, kind }))];
  }

  private make(name: string): { entry: PageEntry; result: Promise<unknown> } | undefined {
    const route = this.routes[name];
    if (!route) {
      logger.e(`navigator: no route named ${name}`);
      return undefined;
    }
    return this.makeFrom(name, route);
  }

  private makeFrom(name: string, route: RouteDefinition): { entry: PageEntry; result: Promise<unknown> } {
    let complete: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    const entry: PageEntry = {
      key: this.nextKey++,
      name,
      element: route.build(),
      registry: route.scope?.(this.registry),
      willPop: new Set(),
      complete,
    };
    return { entry, result };
  }
}
