/** Unit tests only: texts as the IM layer stores them, and a layer of its own to store them in. */
import type { ImMessage } from '../im_sdk';
import { ImHub, LoopbackImSdk } from './loopback';

/** A text `from` sent `to`, under the envelope id, as the sender's device holds it. */
export function text(from: string, to: string, envelopeId: string, content: string, at: number): ImMessage {
  return {
    msgId: `sdk-${envelopeId}-${Math.random().toString(36).slice(2)}`,
    from,
    to,
    chatType: 'chat',
    conversationId: to,
    direction: 'send',
    body: { type: 'txt', text: '' },
    attributes: {
      msg: { msgId: envelopeId, from, to, chatType: 0, sendStatus: 3, msgBody: { type: 'txt', content } },
    },
    serverTime: at,
    localTime: at,
    hasRead: true,
  };
}

export const contents = (list: ImMessage[]) =>
  list.map((m) => (m.attributes.msg as { msgBody: { content: string } }).msgBody.content);

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A layer on its own hub, initialised without automatic login. */
export function freshLayer(): { hub: ImHub; sdk: LoopbackImSdk } {
  const hub = new ImHub();
  const sdk = new LoopbackImSdk(hub);
  sdk.init({
    appKey: 'k',
    apnsSenderId: 's',
    acceptInvitationAlways: true,
    usingHttpsOnly: true,
    autoLogin: false,
  });
  return { hub, sdk };
}
