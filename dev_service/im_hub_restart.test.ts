/*
 * Two ImHub instances stand for the service before and after a restart, and the test compares what
 * the same user's sync reads from each.
 */
import type { ImMessage } from '../src/platform/im_sdk/im_sdk';
import { ImHub } from './im_hub';

const text = (content: string): ImMessage => ({
  msgId: '',
  from: '1001',
  to: '1002',
  chatType: 'chat',
  conversationId: '1002',
  direction: 'send',
  body: { type: 'txt', text: '' },
  attributes: { msg: { msgBody: { type: 'txt', content: content } } },
  serverTime: 0,
  localTime: 0,
  hasRead: false,
});

/** What 1002's sync reads from a hub: the message ids and the copy's name. */
function synced(hub: ImHub): { ids: string[]; copy: unknown } {
  // Whatever the hub pushes to this connection is dropped; only the answers returned by call are
  // used.
  const conn = hub.connect(() => undefined);
  conn.call('login', { userId: '1002', password: 'pw' });
  const r = conn.call('sync', { after: 0 });
  return { ids: (r.messages as ImMessage[]).map((m) => m.msgId), copy: r.copy };
}

describe('a service started again', () => {
  it('names its copy anew and never gives a message an id of the copy before', () => {
    const before = new ImHub();
    before.deliverChat(text('重启前'));
    before.deliverChat(text('也是重启前'));
    const after = new ImHub();
    after.deliverChat(text('重启后'));
    const a = synced(before);
    const b = synced(after);
    // The lengths come first: with no message in b, b.ids[0] would be undefined and the
    // not.toContain check would pass without comparing an id.
    expect(a.ids).toHaveLength(2);
    expect(b.ids).toHaveLength(1);
    expect(a.ids).not.toContain(b.ids[0]);
    expect(typeof a.copy).toBe('string');
    expect(b.copy).not.toBe(a.copy);
  });
});
