/** A test's calls into dev_service's app in the same process, with no socket. */
import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

/** A fresh service state and its API as any user, signed in: answers the parsed body. */
export function inProcessService() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const as = (userID: string) => {
    const token = issueSession(state, userID);
    return async (method: string, path: string, body: unknown = {}) => {
      const res = await app.request(`/api/lumora${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': userID },
        body: method === 'GET' ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { code: string; message: string; data: Record<string, unknown> | null };
    };
  };
  return { state, app, as };
}
