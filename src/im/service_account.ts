import { buildSettings } from '../platform/config/settings';

/** The IM account of the service: user commands and the party's service-side room commands come from it. */
export function imServiceAccount(): string {
  return buildSettings().imServiceAccount;
}

/** Whether a message was sent by the service account. */
export function fromAdmin(message: { from: string }): boolean {
  return message.from === imServiceAccount();
}
