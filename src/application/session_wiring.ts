import { IMManager } from '../im/im_manager';
import { MomentNotificationManager } from '../im/moment_notification_manager';
import { NotificationManager } from '../im/system_notification_manager';
import { PartyManager } from '../party_manager/party_manager';
import { JPushManager } from '../push/jpush_manager';
import {
  registerSessionSteps,
  type SessionEnd,
  type SessionStep,
  type SessionSteps,
} from '../user/session_hooks';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';

/*
 * What sign-in and sign-out drive: the user manager sits below IM, the party, push and the
 * notifications (they all read the signed-in user), so the root hands it these steps. They come with
 * the deferred services (deferred_services.ts), like the user manager that runs them, so that the
 * managers they reach stay out of the launcher's bundle. They register themselves as their code comes
 * in, before any queued work of the deferred services runs.
 */

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts `work` without waiting; its failure is only logged. */
function inBackground(name: string, work: (end: SessionEnd) => Promise<unknown>): SessionStep {
  return {
    name,
    run: (end = { forced: false }) => {
      void work(end).catch((e: unknown) => QLog.e(`${name}: ${errorText(e)}`));
    },
  };
}

export const sessionWiring: SessionSteps = {
  bindPush: () => JPushManager().bindDevice(),
  loginToIM: async (me) => {
    const im = IMManager.getInstance();
    if (await im.loginToIM(me)) return true;
    return im.loginRefusedForAnotherTab ? 'openElsewhere' : false;
  },
  signedIn: [
    inBackground('updateLatestOne', () => NotificationManager().updateLatestOne({ force: true })),
    inBackground('updateMomentNotificationCount', () =>
      MomentNotificationManager().updateMomentNotificationCount(),
    ),
  ],
  leaveParty: ({ session, forced, onLeft }) => {
    const party = PartyManager();
    return session && !forced ? party.signOut({ session, onLeft }) : party.reset();
  },
  signedOut: [
    // A session the service ended keeps the account's chats and unsent texts on the device.
    inBackground('IM logout', ({ forced }) => IMManager.getInstance().logoutFromIM({ keepStore: forced })),
    { name: 'system notification', run: () => NotificationManager().clear() },
    { name: 'moment notifications', run: () => MomentNotificationManager().clear() },
  ],
  endRefusedSession: () => {
    UserManager().logout({ forced: true });
  },
};

registerSessionSteps(() => sessionWiring);
