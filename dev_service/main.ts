/*
 * Starts the service, prints what a developer needs to use it, and keeps the process up until
 * SIGINT or SIGTERM. A failed start prints one line and exits with code 1.
 */
import { maskedLine } from './request_log';
import { startDevService } from './server';

startDevService()
  .then((service) => {
    console.log(`dev_service listening on ${service.url}`);
    console.log(`development SMS code: ${service.state.settings.smsCode}`);
    const { seedPhone1, seedPhone2, inviteCode } = service.state.settings;
    console.log(
      `seeded users: +86 ${seedPhone1} (1001), +86 ${seedPhone2} (1002); invite code: ${inviteCode}`,
    );
    console.log(
      service.voiceMode === 'janus'
        ? 'party voice: through the Janus media server (VideoRoom, loopback)'
        : 'party voice: mesh between the members (no Janus media server here; apt-get install janus for it)',
    );
    // Only an explicit `false` prints this hint; an undefined setting does not.
    if (service.state.settings.control === false) {
      console.log('test controls (/__control/) are off; DEV_SERVICE_CONTROL=1 turns them on');
    }
    // The exit waits for `close()` to finish, so the shutdown is not cut short.
    const stop = () => void service.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error(maskedLine(e));
    process.exit(1);
  });
