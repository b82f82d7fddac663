import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { issueSession } from '../sessions';
import { readSettings } from '../settings';
import { ServiceState } from '../state';
import { world } from '../world';

// p3001: 1003 hosts on position 1, 1004 holds position 2, 1005 listens; free seating is on.
function setUp() {
  const state = new ServiceState({ ...readSettings({} as NodeJS.ProcessEnv), distDir: tmpdir() });
  const app = createApp(state);
  const as = (userID: string) => {
    const headers = {
      'X-Access-Token': issueSession(state, userID),
      'X-Member-Id': userID,
      'content-type': 'application/json',
    };
    return async (method: string, path: string, body?: unknown) => {
      const res = await app.request(`/api/lumora${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return ((await res.json()) as { code: string }).code;
    };
  };
  const party = world(state).parties.get('p3001')!;
  /** Who holds which position, in position order. */
  const seats = () => [...party.seats].sort(([a], [b]) => a - b).map(([n, s]) => [n, s.userID]);
  return { as, party, seats };
}

const SEATED = [
  [1, '1003'],
  [2, '1004'],
];

describe('a seat lock takes only a free guest seat', () => {
  it.each([
    ['a guest seat another member holds', { position: 2 }, '40005'],
    ['the host seat', { position: 1 }, '10001'],
    ['a position beyond the seats', { position: 7 }, '10001'],
  ])('%s is refused, and the seats stay as they were', async (_case, body, code) => {
    const { as, party, seats } = setUp();
    const listener = as('1005');
    expect(await listener('POST', '/party/p3001/lock-position', body)).toBe(code);
    expect(seats()).toEqual(SEATED);
    expect(party.audience.has('1005')).toBe(true);
    // A report of a seat taken after the refusal seats nobody.
    expect(await listener('POST', '/party/member/online-voice', { choice: 1 })).toBe('0000');
    expect(seats()).toEqual(SEATED);
  });

  it('two locks of one member at once take one seat', async () => {
    const { as, party, seats } = setUp();
    const listener = as('1005');
    const codes = await Promise.all([
      listener('POST', '/party/p3001/lock-position', { position: 3 }),
      listener('POST', '/party/p3001/lock-position', { position: 4 }),
    ]);
    expect([...codes].sort()).toEqual(['0000', '10001']);
    expect(seats().filter(([, id]) => id === '1005')).toHaveLength(1);
    expect(party.audience.has('1005')).toBe(false);
  });
});
