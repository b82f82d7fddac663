import type { DevServiceSettings } from './settings';

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, the form's fields, or the raw text. */
  body: unknown;
  status?: number;
  /** The envelope code answered, when the answer was an envelope. */
  code?: string;
}

export interface Injection {
  method?: string;
  path: string;
  /** When set, matches every path that starts with `path`. */
  prefix?: boolean;
  status?: number;
  code?: string;
  message?: string;
  data?: unknown;
  /** A raw body to answer instead of an envelope. */
  body?: unknown;
  /** The content type of `body` (default: "text/plain" for a text, "application/json" otherwise). */
  contentType?: string;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering; alone, the usual answer comes after the wait. */
  delayMs?: number;
  /** Matching requests to let through untouched before the injection applies (default 0). */
  after?: number;
  times: number;
}

/**
 * Everything the stand-in keeps: fresh at every start and on reset. Areas keep their data
 * under `areas` by name so each route module owns its own shape.
 */
export class ServiceState {
  log: LoggedRequest[] = [];
  injections: Injection[] = [];
  areas = new Map<string, unknown>();
  private seq = 0;

  constructor(readonly settings: DevServiceSettings) {}

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  /** An area's data, made by `init` the first time it is asked for after a start or reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  reset(): void {
    this.log = [];
    this.injections = [];
    this.areas.clear();
  }

  private readonly socketDrops: (() => Promise<void>)[] = [];

  /** A socket server's way to drop every open socket, for `restart`. */
  onRestart(drop: () => Promise<void>): void {
    this.socketDrops.push(drop);
  }

  /**
   * What a restart of the service leaves: every open socket dropped, then every area fresh (sessions,
   * IM passwords, the relay's copy). The page's own files stay served.
   */
  async restart(): Promise<void> {
    await Promise.all(this.socketDrops.map((drop) => drop()));
    this.reset();
  }

  takeInjection(method: string, path: string): Injection | null {
    const i = this.injections.findIndex(
      (inj) =>
        (!inj.method || inj.method.toUpperCase() === method.toUpperCase()) &&
        (inj.prefix ? path.startsWith(inj.path) : path === inj.path),
    );
    if (i < 0) return null;
    const inj = this.injections[i]!;
    if (inj.after !== undefined && inj.after > 0) {
      inj.after -= 1;
      return null;
    }
    inj.times -= 1;
    if (inj.times <= 0) this.injections.splice(i, 1);
    return inj;
  }
}
