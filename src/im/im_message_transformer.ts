import type { ImMessage } from '../platform/im_sdk';
import { IMMessage } from './im_message';

/** The IM layer's messages as the app's: those without an envelope are dropped. */
export const IMMessageTransformer = {
  transform(messages: ImMessage[] | null | undefined): IMMessage[] {
    if (!messages?.length) return [];
    const out: IMMessage[] = [];
    for (const m of messages) {
      const wrapped = IMMessage.fromSdkMessage(m);
      if (wrapped) out.push(wrapped);
    }
    return out;
  },
};
