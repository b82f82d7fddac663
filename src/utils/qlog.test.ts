/*
 * Pins down which log levels reach the console, how an error line is composed, and what `caller`
 * and `measure` hand back. In the QLog cases `console.log` is replaced by a silent spy before each
 * case and restored afterwards, so the written line is read from the first argument of its first
 * call.
 */
import { caller, measure, QLog } from './qlog';

describe('QLog', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('drops debug and warning lines', () => {
    QLog.d('x');
    QLog.w('x');
    expect(log).not.toHaveBeenCalled();
  });

  it('writes one error line: time, level, message and location, two blanks apart', () => {
    QLog.e('currentPage: 2');
    expect(log).toHaveBeenCalledTimes(1);
    const line = log.mock.calls[0][0] as string;
    const parts = line.split('  ');
    expect(parts[0]).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(parts[1]).toBe('[E]');
    expect(parts[2]).toBe('currentPage: 2');
    // This depends on the call depth: `sourceLocation` reads the fifth stack line, so another
    // function between `QLog.e` and `write` would make it report the wrong frame.
    expect(parts[3]).toMatch(/qlog\.test\.ts:\d+:\d+$/);
  });

  it.each([
    ['a map', { a: 1 }, '{"a":1}'],
    ['a Map', new Map([['a', 1]]), '{"a":1}'],
    ['a list', ['x', 2], '["x",2]'],
    ['a number', 12, '12'],
    ['null', null, 'null'],
  ])('writes %s compactly', (_n, message, text) => {
    QLog.e(message);
    expect((log.mock.calls[0][0] as string).split('  ')[2]).toBe(text);
  });

  it('survives a message without a JSON form', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle; `safeJson` catches that and falls back to
    // `String(value)`, so the line is still written.
    cyclic.self = cyclic;
    QLog.e(cyclic);
    expect(log.mock.calls[0][0]).toContain('[E]');
  });
});

describe('caller and measure', () => {
  it('caller names the frame that called the asking function', () => {
    function asking() {
      return caller();
    }
    function outer(): [string, string] {
      // both on one line, so both frames carry the same line number
      return [asking(), new Error().stack!.split('\n')[1]!];
    }
    const [text, here] = outer();
    expect(text.endsWith('\n')).toBe(true);
    // Extracts only the line number, because two calls on one source line still differ in their
    // columns.
    const lineOf = (frame: string) => /:(\d+):\d+\)?\s*$/.exec(frame)?.[1];
    expect(lineOf(text)).toBe(lineOf(here));
  });

  it('measure answers the result and passes failures through', async () => {
    await expect(measure(async () => 5, '[x]')).resolves.toBe(5);
    await expect(measure(async () => Promise.reject(new Error('no')), '[x]')).rejects.toThrow('no');
  });
});
