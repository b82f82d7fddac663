import { View, type ColorValue } from 'react-native';
import { Colors } from './colors';

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Direction-relative: left/right swap under right-to-left text. */
  directional?: boolean;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  if (!pa || !pb) return t < 0.5 ? a : b;
  const c = pa.map((v, i) => Math.round(lerp(v, pb[i]!, t)));
  return `rgba(${c[0]},${c[1]},${c[2]},${(c[3]! / 255).toFixed(3)})`;
}

function parse(c: string): number[] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) : 255];
}

/** The underline of the selected tab: a bar with rounded ends. */
export class CustomUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: Colors.white, width: 2 },
    readonly insets: EdgeInsets = ZERO,
  ) {}

  /** From `a` to this at `t`; null when `a` is another kind of decoration. */
  lerpFrom(a: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(a instanceof CustomUnderlineTabIndicator)) return null;
    return CustomUnderlineTabIndicator.lerp(a, this, t);
  }

  /** From this to `b` at `t`; null when `b` is another kind of decoration. */
  lerpTo(b: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(b instanceof CustomUnderlineTabIndicator)) return null;
    return CustomUnderlineTabIndicator.lerp(this, b, t);
  }

  private static lerp(a: CustomUnderlineTabIndicator, b: CustomUnderlineTabIndicator, t: number) {
    return new CustomUnderlineTabIndicator(
      {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerp(a.borderSide.width, b.borderSide.width, t),
      },
      {
        left: lerp(a.insets.left, b.insets.left, t),
        top: lerp(a.insets.top, b.insets.top, t),
        right: lerp(a.insets.right, b.insets.right, t),
        bottom: lerp(a.insets.bottom, b.insets.bottom, t),
        directional: b.insets.directional,
      },
    );
  }

  /** The strip at the bottom of the shrunken tab rectangle, as high as the border. */
  indicatorRectFor(rect: Rect, textDirection: 'ltr' | 'rtl' = 'ltr'): Rect {
    const i = this.insets;
    const swap = i.directional && textDirection === 'rtl';
    const left = rect.left + (swap ? i.right : i.left);
    const right = rect.left + rect.width - (swap ? i.left : i.right);
    const bottom = rect.top + rect.height - i.bottom;
    const w = this.borderSide.width;
    return { left, top: bottom - w, width: Math.max(0, right - left), height: w };
  }

  /**
   * What the painter draws: a line with round caps between the strip's ends, inset by half the
   * border width, so caps and line fill the strip exactly.
   */
  paintLine(rect: Rect, textDirection: 'ltr' | 'rtl' = 'ltr') {
    const strip = this.indicatorRectFor(rect, textDirection);
    const half = this.borderSide.width / 2;
    const y = strip.top + strip.height - half;
    return {
      from: { x: strip.left + half, y },
      to: { x: strip.left + strip.width - half, y },
      strokeWidth: this.borderSide.width,
      cap: 'round' as const,
      color: this.borderSide.color,
    };
  }
}

/** Draws an indicator under a tab of the given size (lay it absolutely over the tab). */
export function UnderlineIndicatorView({
  indicator,
  width,
  height,
  color,
}: {
  indicator: CustomUnderlineTabIndicator;
  width: number;
  height: number;
  color?: ColorValue;
}) {
  const r = indicator.indicatorRectFor({ left: 0, top: 0, width, height });
  return (
    <View
      pointerEvents="none"
      testID="tab-indicator"
      style={{
        position: 'absolute',
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        borderRadius: r.height / 2,
        backgroundColor: color ?? indicator.borderSide.color,
      }}
    />
  );
}
