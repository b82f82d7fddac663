import type { ReactNode } from 'react';

/** What a route knows of the navigator that holds it (a NavigatorState, which names routes). */
export interface RouteNavigator {
  readonly routes: readonly Route<unknown>[];
  readonly currentRoute: Route<unknown> | null;
  popRoute<T>(route: Route<T>, result?: T): boolean;
}

export interface RouteSettings {
  /** Unnamed routes are "anonymous" to observers. */
  name?: string | null;
  arguments?: unknown;
}

/** How a back request is answered by the top route. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id: number = nextRouteId++;
  readonly settings: RouteSettings;
  navigator: RouteNavigator | null = null;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: unknown) => void;
  private _completed = false;
  private _willPop: WillPopCallback[] = [];

  /** Opaque routes hide the routes under them once they have entered. */
  abstract readonly opaque: boolean;
  /** Milliseconds of the entering transition. */
  abstract readonly transitionDuration: number;
  /** Milliseconds of the leaving transition. */
  abstract readonly reverseTransitionDuration: number;

  protected constructor(settings?: RouteSettings) {
    this.settings = { name: settings?.name ?? null, arguments: settings?.arguments };
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  abstract build(): ReactNode;

  get name(): string | null {
    return this.settings.name ?? null;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get completed(): boolean {
    return this._completed;
  }

  /** Adds a callback asked before a back request pops this route; false refuses the pop. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._willPop.push(callback);
    return () => {
      const i = this._willPop.indexOf(callback);
      if (i >= 0) this._willPop.splice(i, 1);
    };
  }

  async willPop(): Promise<PopDisposition> {
    for (const cb of [...this._willPop]) {
      if (!(await cb())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Completes the route's future; called once by the navigator. */
  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

export type RouteBuilder<T> = (route: Route<T>) => ReactNode;

export type PageTransition = { kind: 'slide' } | { kind: 'fade'; duration: number } | { kind: 'none' };

export const SLIDE_DURATION_MS = 300;

export interface PageRouteOptions<T> {
  builder: RouteBuilder<T>;
  settings?: RouteSettings;
  transition?: PageTransition;
  /** The page comes in once this settles: until then it is built and laid out out of sight. */
  enterWhen?: Promise<unknown>;
}

/** A full-screen page with an iOS-style slide or a fade. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly transition: PageTransition;
  readonly enterWhen: Promise<unknown> | undefined;
  private readonly _builder: RouteBuilder<T>;

  constructor(options: PageRouteOptions<T>) {
    super(options.settings);
    this._builder = options.builder;
    this.transition = options.transition ?? { kind: 'slide' };
    this.enterWhen = options.enterWhen;
  }

  get transitionDuration(): number {
    switch (this.transition.kind) {
      case 'slide':
        return SLIDE_DURATION_MS;
      case 'fade':
        return this.transition.duration;
      case 'none':
        return 0;
    }
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  build(): ReactNode {
    return this._builder(this);
  }
}

export interface PopupRouteOptions<T> {
  builder: RouteBuilder<T>;
  settings?: RouteSettings;
  /** Colour of the barrier behind the popup; transparent when omitted. */
  barrierColor?: string;
  /** Whether a tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  transitionDuration?: number;
  /** Where the popup's content sits; the builder lays out inside it. */
  alignment?: 'center' | 'bottom' | 'fill';
}

/** Dialogs, bottom sheets and overlays: the routes under it stay visible. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly alignment: 'center' | 'bottom' | 'fill';
  private readonly _duration: number;
  private readonly _builder: RouteBuilder<T>;

  constructor(options: PopupRouteOptions<T>) {
    super(options.settings);
    this._builder = options.builder;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.alignment = options.alignment ?? 'fill';
    this._duration = options.transitionDuration ?? 200;
  }

  get transitionDuration(): number {
    return this._duration;
  }

  get reverseTransitionDuration(): number {
    return this._duration;
  }

  /** A barrier tap: pops only when the barrier may dismiss. */
  handleBarrierTap(): boolean {
    if (!this.barrierDismissible || !this.isActive) return false;
    return this.navigator?.popRoute(this) ?? false;
  }

  build(): ReactNode {
    return this._builder(this);
  }
}
