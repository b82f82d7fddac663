/*
 * Checks which request takeInjection answers with a queued injection, given how many matching
 * requests it must let through first.
 */
import { ServiceState } from './state';

const state = () => new ServiceState({ port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' });

describe('injections', () => {
  it.each([
    ['no "after" applies to the first match', undefined, [true, false, false]],
    ['"after": 1 lets the first match through and applies to the second', 1, [false, true, false]],
    ['"after": 2 applies to the third', 2, [false, false, true]],
  ])('%s', (_name, after, applied) => {
    const s = state();
    // With times at 1 the entry is spent after one hit, so after 1 gives null, the injection, then
    // null.
    s.injections.push({ method: 'POST', path: '/api/lumora/file/upload', code: '9999', times: 1, after });
    const seen = [1, 2, 3].map(() => s.takeInjection('POST', '/api/lumora/file/upload') !== null);
    expect(seen).toEqual(applied);
  });

  it('requests of other paths do not count toward "after"', () => {
    const s = state();
    s.injections.push({ path: '/api/lumora/tip-off', code: '9999', times: 1, after: 1 });
    // Had this upload used up the single skip, the first tip-off call would already get the
    // injection.
    expect(s.takeInjection('POST', '/api/lumora/file/upload')).toBeNull();
    expect(s.takeInjection('POST', '/api/lumora/tip-off')).toBeNull();
    expect(s.takeInjection('POST', '/api/lumora/tip-off')?.code).toBe('9999');
  });
});
