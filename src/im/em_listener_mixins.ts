/*
 * Supplies default IM callbacks as mixins: each function takes a base class and returns a subclass
 * whose handlers only write to the log. The mixins can be stacked on one base, and a class built
 * on them overrides the handlers it needs, calling `super` to keep the log line.
 */
import type { ImCmdMessage, ImMessage, ImMessageListener } from '../platform/im_sdk';
import { QLog } from '../utils/qlog';
import { imLog } from './utils/im_logger';

/**
 * TypeScript accepts a class as a mixin base only if its constructor takes a single rest parameter
 * of type `any[]`.
 */
type Ctor<T = object> = new (...args: any[]) => T;

/**
 * Joins each id directly to its attributes as JSON: id 7 with {a: 1} reads `7{"a":1}`.
 */
function describeMessages(messages: ImMessage[]): string {
  return messages.map((m) => `${m.msgId}${JSON.stringify(m.attributes)}`).join(', ');
}

/** Default message callbacks: each only logs. */
export function MessageListener<TBase extends Ctor>(Base: TBase) {
  return class extends Base implements ImMessageListener {
    onMessagesReceived(messages: ImMessage[]): void {
      QLog.d(
        `onMessageReceived() called with: messages = [  ${messages.length}  ${describeMessages(messages)}]`,
      );
    }

    onCmdMessagesReceived(messages: ImCmdMessage[]): void {
      QLog.d(`onCmdMessageReceived() called with: messages = [  ${messages.length}  ]`);
    }

    onMessagesRead(messages: ImMessage[]): void {
      QLog.d(`onMessageRead() called with: messages = [  ${messages.length}  ]`);
    }

    onMessagesDelivered(messages: ImMessage[]): void {
      QLog.d(`onMessageDelivered() called with: messages = [  ${messages.length}  ]`);
    }

    onMessagesRecalled(messages: ImMessage[]): void {
      QLog.d(`onMessageRecalled() called with: messages = [ ${messages.length} ]`);
    }

    onMessageChanged(_message: ImMessage): void {
      QLog.d('onMessageChanged: ');
    }
  };
}

/** The group events that are logged by name; the others do nothing. */
const LOGGED_GROUP_EVENTS = new Set([
  'onInvitationAccepted',
  'onInvitationDeclined',
  'onAutoAcceptInvitationFromGroup',
  'onGroupDestroyed',
  'onAdminAdded',
  'onAdminRemoved',
  'onOwnerChanged',
  'onMemberJoined',
  'onMemberExited',
  'onAnnouncementChanged',
]);

/** Default group callbacks: some are logged, none acts. */
export function GroupListener<TBase extends Ctor>(Base: TBase) {
  return class extends Base {
    onGroupChange(name: string, groupId: string): void {
      // Handled apart from the set because this line also carries the group id; names in neither
      // place are dropped silently.
      if (name === 'onUserRemoved') imLog(`groupListener : onUserRemoved ${groupId}`);
      else if (LOGGED_GROUP_EVENTS.has(name)) imLog(`groupListener : ${name}`);
    }
  };
}
