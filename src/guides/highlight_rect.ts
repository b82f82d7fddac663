import type { Rect } from '../utils/utils';

/** A rectangle by its edges, in screen coordinates (logical pixels). */
export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function edgesOf(rect: Rect): Edges {
  return { left: rect.left, top: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height };
}

const edgesText = (e: Edges) => `Rect.fromLTRB(${e.left}, ${e.top}, ${e.right}, ${e.bottom})`;

/** The cut-out of a guide overlay; a zero radius gives square corners. */
export class HighlightRect {
  constructor(
    readonly rect: Edges,
    readonly radius: { x: number; y: number } = { x: 0, y: 0 },
  ) {}

  /** A square of side `size` centred on `center`, its radius the side rounded up: drawn as a circle. */
  static circle(center: { x: number; y: number }, size: number): HighlightRect {
    const half = size / 2;
    const r = Math.ceil(size);
    return new HighlightRect(
      { left: center.x - half, top: center.y - half, right: center.x + half, bottom: center.y + half },
      { x: r, y: r },
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HighlightRect)) return false;
    const a = this.rect;
    const b = other.rect;
    return (
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom &&
      this.radius.x === other.radius.x &&
      this.radius.y === other.radius.y
    );
  }

  toString(): string {
    return `HighlightRect{rect: ${edgesText(this.rect)}, radius: Radius.elliptical(${this.radius.x}, ${this.radius.y})}`;
  }
}
