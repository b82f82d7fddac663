import { inProcessService as setup } from './app_test_client';

// The app reads role 2 as a member on no seat, and gives up a seat it holds when it reads it after a
// reconnection: a seated guest must never read 2.
describe('the party a user is in', () => {
  it.each([
    ['the host', '1003', { isOwner: 1, role: 1 }],
    ['a seated guest', '1004', { isOwner: 0, role: 3 }],
    ['a listener', '1005', { isOwner: 0, role: 2 }],
  ])('names the role of %s of p3001', async (_, userId, expected) => {
    const { as } = setup();
    const joining = await as(userId)('GET', '/party/user/joining');
    expect(joining.data).toEqual({ partyID: 'p3001', ...expected });
  });
});
