import { startDevService } from './server';

startDevService()
  .then((service) => {
    console.log(`dev_service listening on ${service.url}`);
    console.log(`development SMS code: ${service.state.settings.smsCode}`);
    const stop = () => void service.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
