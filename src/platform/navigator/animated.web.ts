import { createElement, useEffect, useReducer, type ComponentProps } from 'react';
import { View } from 'react-native';
// type-only, as a statement of its own: react-native-web's import rewriting would keep the module
import type { Animated as AnimatedApi, EasingFunction } from 'react-native';

/*
 * (A .ts file without JSX, like animated.ts: the bundler tries each extension in turn, the platform
 * variant first, so both must share one.)
 *
 * The part of `Animated` that the navigator uses (a value, a linear interpolation, a timing and a
 * view), in a few lines. react-native-web's `Animated` is a large part of the start-up bundle; pages
 * that import it from react-native fetch it with their own code.
 */

type Listener = () => void;

abstract class Node {
  protected readonly listeners = new Set<Listener>();
  abstract __getValue(): number;
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class Interpolation extends Node {
  constructor(
    private readonly parent: AnimatedValue,
    private readonly input: readonly number[],
    private readonly output: readonly number[],
  ) {
    super();
  }

  // piecewise linear, extended beyond the ends as Animated does by default
  __getValue(): number {
    const x = this.parent.__getValue();
    const { input, output } = this;
    let i = 1;
    while (i < input.length - 1 && x > input[i]!) i++;
    const x0 = input[i - 1]!;
    const x1 = input[i]!;
    const y0 = output[i - 1]!;
    const y1 = output[i]!;
    return x1 === x0 ? y0 : y0 + ((x - x0) * (y1 - y0)) / (x1 - x0);
  }

  override subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

class AnimatedValue extends Node {
  constructor(private value: number) {
    super();
  }

  __getValue(): number {
    return this.value;
  }

  setValue(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  interpolate(config: { inputRange: number[]; outputRange: number[] }): Interpolation {
    return new Interpolation(this, config.inputRange, config.outputRange);
  }
}

interface TimingConfig {
  toValue: number;
  duration?: number;
  easing?: EasingFunction;
  useNativeDriver?: boolean;
}

type EndCallback = (result: { finished: boolean }) => void;

function timing(value: AnimatedValue, config: TimingConfig) {
  let frame: number | null = null;
  let end: EndCallback | undefined;
  const finish = (finished: boolean) => {
    frame = null;
    const callback = end;
    end = undefined;
    callback?.({ finished });
  };
  return {
    start(callback?: EndCallback) {
      end = callback;
      const from = value.__getValue();
      const duration = config.duration ?? 500;
      const easing = config.easing ?? Easing.inOut(Easing.cubic);
      let startedAt: number | null = null;
      const step = (now: number) => {
        startedAt ??= now;
        const t = duration > 0 ? Math.min(1, (now - startedAt) / duration) : 1;
        value.setValue(from + (config.toValue - from) * easing(t));
        if (t < 1) frame = requestAnimationFrame(step);
        else finish(true);
      };
      frame = requestAnimationFrame(step);
    },
    stop() {
      if (frame === null) return;
      cancelAnimationFrame(frame);
      finish(false);
    },
  };
}

type Style = Record<string, unknown>;

function flatten(style: unknown, out: Style = {}): Style {
  if (Array.isArray(style)) for (const s of style) flatten(s, out);
  else if (style && typeof style === 'object') Object.assign(out, style);
  return out;
}

function animatedNodes(style: Style): Node[] {
  const nodes: Node[] = [];
  for (const v of Object.values(style)) {
    if (v instanceof Node) nodes.push(v);
    else if (Array.isArray(v))
      for (const t of v) for (const w of Object.values(t as Style)) if (w instanceof Node) nodes.push(w);
  }
  return nodes;
}

function resolve(style: Style): Style {
  const out: Style = {};
  for (const [k, v] of Object.entries(style)) {
    if (v instanceof Node) out[k] = v.__getValue();
    else if (Array.isArray(v))
      out[k] = v.map((t: Style) =>
        Object.fromEntries(
          Object.entries(t).map(([tk, tv]) => [tk, tv instanceof Node ? tv.__getValue() : tv]),
        ),
      );
    else out[k] = v;
  }
  return out;
}

/** A view whose style may hold animated values; it redraws on each of their changes. */
function AnimatedView({ style, ...rest }: ComponentProps<typeof View>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const flat = flatten(style);
  const nodes = animatedNodes(flat);
  useEffect(() => {
    const offs = nodes.map((n) => n.subscribe(redraw));
    return () => offs.forEach((off) => off());
    // the nodes of a route's view are made once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, nodes);
  return createElement(View, { ...rest, style: resolve(flat) });
}

const cubic: EasingFunction = (t) => t * t * t;

export const Easing = {
  cubic,
  in: (easing: EasingFunction): EasingFunction => easing,
  out:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      1 - easing(1 - t),
  inOut:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2,
};

export const Animated = {
  Value: AnimatedValue,
  timing,
  View: AnimatedView,
} as unknown as typeof AnimatedApi;
