/** Values of a matched path, still URI-encoded, one list per parameter (one value each). */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

export class RouteNotFoundError extends Error {
  readonly path: string;

  constructor(path: string) {
    super(`No registered route was found to handle '${path}'`);
    this.name = 'RouteNotFoundError';
    this.path = path;
  }
}

export interface RouteMatch<H> {
  pattern: string;
  params: RouteParams;
  handler: H;
}

interface Definition<H> {
  pattern: string;
  segments: string[];
  handler: H;
}

function split(path: string): string[] {
  return path.replace(/^\//, '').split('/');
}

/**
 * A small URL-pattern router: ":name" segments match any one segment (the empty one too),
 * fixed segments must be equal, and the values are handed over raw.
 */
export class RouteMatcher<H> {
  private readonly _definitions: Definition<H>[] = [];
  private _root: H | null = null;

  define(pattern: string, handler: H): void {
    if (pattern === '/') {
      this._root = handler;
      return;
    }
    const existing = this._definitions.findIndex((d) => d.pattern === pattern);
    const def = { pattern, segments: split(pattern), handler };
    if (existing >= 0) this._definitions[existing] = def;
    else this._definitions.push(def);
  }

  get patterns(): string[] {
    const list = this._definitions.map((d) => d.pattern);
    return this._root ? [...list, '/'] : list;
  }

  clear(): void {
    this._definitions.length = 0;
    this._root = null;
  }

  match(path: string): RouteMatch<H> | null {
    if (path === '/' || path === '')
      return this._root ? { pattern: '/', params: {}, handler: this._root } : null;
    const parts = split(path);
    let best: { def: Definition<H>; fixed: number } | null = null;
    for (const def of this._definitions) {
      if (def.segments.length !== parts.length) continue;
      let fixed = 0;
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = def.segments[i]!;
        if (seg.startsWith(':')) continue;
        if (seg !== parts[i]) {
          ok = false;
          break;
        }
        fixed++;
      }
      // A fixed segment beats a parameter where two patterns could both match.
      if (ok && (!best || fixed > best.fixed)) best = { def, fixed };
    }
    if (!best) return null;
    const params: Record<string, string[]> = {};
    best.def.segments.forEach((seg, i) => {
      if (seg.startsWith(':')) params[seg.slice(1)] = [parts[i]!];
    });
    return { pattern: best.def.pattern, params, handler: best.def.handler };
  }
}

/** The raw (still encoded) first value of a parameter. */
export function rawParam(params: RouteParams | undefined, name: string): string | undefined {
  return params?.[name]?.[0];
}

/** The URI-decoded first value of a parameter; a malformed encoding is kept as it came. */
export function decodedParam(params: RouteParams | undefined, name: string): string | undefined {
  const raw = rawParam(params, name);
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The decoded value parsed as an integer, or undefined when it is not one. */
export function intParam(params: RouteParams | undefined, name: string): number | undefined {
  const text = decodedParam(params, name);
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}
