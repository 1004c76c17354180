import type { ComponentChildren } from 'preact';
import type { NamedRoute, RouteName } from './routeNames';

/** Full screens, dialogs and bottom sheets all live on the one stack. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec {
  /** Used to return to this screen by name. */
  name?: RouteName;
  args?: unknown;
  kind?: RouteKind;
  build: () => ComponentChildren;
  /** False for dialogs that only their own buttons may close (system back is ignored). */
  systemBackCloses?: boolean;
}

export interface RouteEntry {
  readonly key: number;
  readonly name?: RouteName;
  readonly args?: unknown;
  readonly kind: RouteKind;
  readonly element: ComponentChildren;
  readonly systemBackCloses: boolean;
  /** Shown at once, without the slide of a pushed page. */
  readonly quiet: boolean;
  readonly settle: (result: unknown) => void;
}

/** What builds each named route; the app's table has them all. */
export type NamedRoutes = Record<NamedRoute, (args?: unknown) => ComponentChildren>;

export interface RouteTable {
  /** A name missing here opens nothing. */
  named: Partial<NamedRoutes>;
}

type Listener = () => void;

export class Navigator {
  private stack: readonly RouteEntry[] = [];
  private nextKey = 1;
  private homeKey: number | null = null;
  private quietAboveKey: number | null = null;
  private listeners = new Set<Listener>();
  private table: RouteTable = { named: {} };

  setRouteTable(table: RouteTable): void {
    this.table = table;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStack = (): readonly RouteEntry[] => this.stack;

  get length(): number {
    return this.stack.length;
  }

  top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a route; the promise gets the value it is closed with (undefined on back). */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(spec);
    this.commit([...this.stack, entry]);
    return done;
  }

  pushNamed<T = unknown>(name: NamedRoute, args?: unknown): Promise<T | undefined> {
    const spec = this.resolve(name, args);
    if (!spec) return Promise.resolve(undefined);
    return this.push<T>(spec);
  }

  /** Closes the top route with a result. Does nothing when it is the only route. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack[this.stack.length - 1];
    this.commit(this.stack.slice(0, -1));
    top.settle(result);
  }

  /** Closes a given route (a dialog closing itself) wherever it is. */
  remove(key: number, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0 || this.stack.length <= 1) return;
    const entry = this.stack[index];
    this.commit(this.stack.filter((e) => e.key !== key));
    entry.settle(result);
  }

  /** The system back action: pops when it can; false means the app should leave. */
  maybePop(): boolean {
    const top = this.top();
    if (!top || !this.canPop()) return false;
    if (top.systemBackCloses) this.pop();
    return true;
  }

  /** Pops until the top route has the name; stops at the bottom route. */
  popUntil(name: RouteName): void {
    let cut = this.stack.length;
    while (cut > 1 && this.stack[cut - 1].name !== name) cut--;
    if (cut === this.stack.length) return;
    const removed = this.stack.slice(cut);
    this.commit(this.stack.slice(0, cut));
    removed.reverse().forEach((e) => e.settle(undefined));
  }

  /** Makes the named route the only one on the stack. */
  pushNamedAndRemoveAll<T = unknown>(name: NamedRoute, args?: unknown): Promise<T | undefined> {
    const spec = this.resolve(name, args);
    if (!spec) return Promise.resolve(undefined);
    return this.pushAndRemoveAll<T>(spec);
  }

  pushAndRemoveAll<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(spec);
    const removed = this.stack;
    this.commit([entry]);
    [...removed].reverse().forEach((e) => e.settle(undefined));
    return done;
  }

  /**
   * The app's home route: set once at start and swapped when the stored token is read.
   * A swap keeps whatever stands above it (the consent dialog); once the stack was
   * replaced the old home is gone and a swap does nothing.
   */
  setHome(spec: RouteSpec): void {
    const { entry } = this.makeEntry(spec);
    if (this.homeKey === null || this.stack.length === 0) {
      this.homeKey = entry.key;
      this.commit([entry, ...this.stack]);
      return;
    }
    if (this.stack[0].key !== this.homeKey) return;
    this.homeKey = entry.key;
    this.commit([entry, ...this.stack.slice(1)]);
  }

  /**
   * Pages pushed straight onto the given route appear without their slide, until called with null:
   * a screen opened from outside has no screen the user saw to slide over.
   */
  quietAbove(key: number | null): void {
    this.quietAboveKey = key;
  }

  /** Empties the stack; for tests. */
  reset(): void {
    this.stack = [];
    this.homeKey = null;
    this.commit([]);
  }

  private resolve(name: NamedRoute, args?: unknown): RouteSpec | null {
    const builder = this.table.named[name];
    return builder ? { name, args, build: () => builder(args) } : null;
  }

  private makeEntry<T>(spec: RouteSpec): { entry: RouteEntry; done: Promise<T | undefined> } {
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      let settled = false;
      settle = (v) => {
        if (settled) return;
        settled = true;
        resolve(v as T | undefined);
      };
    });
    const kind = spec.kind ?? 'page';
    const entry: RouteEntry = {
      key: this.nextKey++,
      name: spec.name,
      args: spec.args,
      kind,
      element: spec.build(),
      systemBackCloses: spec.systemBackCloses ?? true,
      quiet: this.quietAboveKey !== null && this.top()?.key === this.quietAboveKey,
      settle,
    };
    return { entry, done };
  }

  private commit(next: readonly RouteEntry[]): void {
    this.stack = next;
    this.listeners.forEach((l) => l());
  }
}

/** The app's one navigator. */
export const navigator = new Navigator();
