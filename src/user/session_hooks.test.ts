import {
  registerSessionSteps,
  registerSessionStepsBeforeLoad,
  sessionSteps,
  type SessionSteps,
} from './session_hooks';

function steps(name: string): SessionSteps {
  return {
    bindPush: async () => name,
    loginToIM: async () => true,
    signedIn: [],
    leaveParty: async () => name,
    signedOut: [],
    endRefusedSession: () => undefined,
  };
}

describe('session steps', () => {
  // The browser build's start registers the before-load steps; the fetched code registers the real
  // ones, and may be evaluated before or after the start's own module.
  it.each([
    ['the real steps come after the start', ['before', 'real']],
    ['the real steps come before the start', ['real', 'before']],
  ])('%s: once registered, the real steps answer', async (_, order) => {
    for (const which of order) {
      if (which === 'real') registerSessionSteps(() => steps('real'));
      else registerSessionStepsBeforeLoad(steps('before'));
    }
    await expect(sessionSteps().bindPush()).resolves.toBe('real');
  });
});
