// One entry of the navigator's stack: its settings (name and arguments), how it is shown, the page it
// builds, and the promise its opener awaits. Arguments stay in memory: they may be callbacks or live messages.
import type { ReactNode } from "react";

export type RouteKind =
  /** Slides in from the right; a swipe from the left edge goes back. */
  | "slide"
  /** The platform's default page transition (a fade here). */
  | "platform"
  /** A modal bottom sheet: transparent, as tall as its content, over a barrier. */
  | "sheet"
  /** A dialog over a dark barrier. */
  | "dialog";

export type RouteSettings = { readonly name: string | null; readonly arguments?: unknown };

export type RouteOptions = {
  /** A tap on the barrier closes the route (sheets and dialogs). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; dialogs default to black at 54 %. */
  barrierColor?: string;
};

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  private readonly _build: () => ReactNode;
  /** What the opener awaits: the result of the pop, or the route's current result. */
  readonly popped: Promise<T | undefined>;
  private _complete!: (result: unknown) => void;
  private _isActive = false;
  private _isCompleted = false;
  private readonly _backHolders = new Set<() => boolean>();

  constructor(
    settings: RouteSettings,
    build: (route: AppRoute<T>) => ReactNode,
    kind: RouteKind = "slide",
    options: RouteOptions = {},
  ) {
    this.settings = settings;
    this._build = () => build(this);
    this.kind = kind;
    this.options = options;
    this.popped = new Promise<T | undefined>((resolve) => (this._complete = resolve as (r: unknown) => void));
  }

  /** The page; the navigator builds it once, when it first draws the route. */
  build(): ReactNode {
    return this._build();
  }

  get name(): string | null {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** True from the push until the route leaves the stack. */
  get isActive(): boolean {
    return this._isActive;
  }

  /** The result the route completes with when it is popped without one. */
  get currentResult(): T | undefined {
    return undefined;
  }

  get isModal(): boolean {
    return this.kind === "sheet" || this.kind === "dialog";
  }

  /**
   * Lets the page decide about the system back and the edge swipe: while a holder returns true, back
   * does not pop the route. Returns the way to let go.
   */
  holdBack(holder: () => boolean): () => void {
    this._backHolders.add(holder);
    return () => this._backHolders.delete(holder);
  }

  /** True when a holder of the page keeps the route open on back. */
  isBackHeld(): boolean {
    for (const holder of [...this._backHolders]) if (holder()) return true;
    return false;
  }

  /** Navigator only. */
  _activate(): void {
    this._isActive = true;
  }

  /** Navigator only: the route left the stack with this result (the current result when none). */
  _finish(result: unknown, hasResult: boolean): void {
    this._isActive = false;
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._backHolders.clear();
    this._complete(hasResult ? result : this.currentResult);
  }
}

/** The result a route completes with when it is closed without one; the last value set counts. */
export class RouteResultController<T> {
  value: T | undefined = undefined;
}

/** A slide route whose page can fix its result before the rider leaves it by back or swipe. */
export class ResultCupertinoPageRoute<T = unknown> extends AppRoute<T> {
  readonly resultController = new RouteResultController<T>();

  constructor(settings: RouteSettings, build: (route: ResultCupertinoPageRoute<T>) => ReactNode) {
    super(settings, build as (route: AppRoute<T>) => ReactNode, "slide");
  }

  override get currentResult(): T | undefined {
    return this.resultController.value;
  }
}
