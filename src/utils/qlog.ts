enum Level {
  verbose,
  debug,
  info,
  warning,
  error,
  wtf,
}

const PREFIX: Record<Level, string> = {
  [Level.verbose]: '[V]',
  [Level.debug]: '[D]',
  [Level.info]: '[I]',
  [Level.warning]: '[W]',
  [Level.error]: '[E]',
  [Level.wtf]: '[WTF]',
};

const stackTraceRegex = /\(([^\s()]+)\)/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function timeOfDay(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

function stringifyMessage(message: unknown): string {
  if (message instanceof Map) return safeJson(Object.fromEntries(message));
  if (message instanceof Set) return safeJson([...message]);
  if (Array.isArray(message)) return safeJson(message);
  if (
    message !== null &&
    typeof message === 'object' &&
    Object.getPrototypeOf(message) === Object.prototype
  ) {
    return safeJson(message);
  }
  return String(message);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The frame that called QLog: the stack's first line is the error's own text, then this function,
 * `write`, QLog's method, and then the caller.
 */
function sourceLocation(): string {
  const lines = (new Error().stack ?? '').split('\n');
  const line = lines[4];
  if (line === undefined) return '';
  const m = stackTraceRegex.exec(line);
  return m?.[1] ?? '';
}

function write(level: Level, message: unknown): void {
  // Only error lines and above get through; dropped levels cost no formatting and no stack trace.
  if (level < Level.error) return;
  const line = [timeOfDay(new Date()), PREFIX[level], stringifyMessage(message), sourceLocation()].join('  ');
  console.log(line);
}

/** The one logger: debug, warning and error lines; only error lines are written. */
export class QLog {
  static d(message: unknown): void {
    write(Level.debug, message);
  }

  static w(message: unknown): void {
    write(Level.warning, message);
  }

  static e(message: unknown): void {
    write(Level.error, message);
  }
}

/** The frame that called the function in which `caller()` is written, with a newline. */
export function caller(): string {
  const lines = (new Error().stack ?? '').split('\n');
  // [0] the error's text, [1] caller() itself, [2] the function asking, [3] its caller.
  let line = lines[3] ?? '';
  if (line.trim() === '<asynchronous suspension>') line = lines[4] ?? '';
  return `${line.trim()}\n`;
}

/** A hook around an asynchronous operation: answers its result unchanged, records nothing. */
export async function measure<T>(action: () => Promise<T>, label: string): Promise<T> {
  void label;
  return action();
}
