/*
 * Checks which registration step registerProfileFlow opens for a complete and an incomplete
 * profile, and that its answer is true only when the page answered true.
 */
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { registerProfileFlow } from './flow';

const mockFirst = jest.fn();
const mockSecond = jest.fn();
// Jest hoists this call above the constants, so the wrappers look the mocks up when called, not
// when the factory runs.
jest.mock('../../../navigation/routers', () => ({
  Routers: {
    navToRegisterProfileFirstPage: (...a: unknown[]) => mockFirst(...a),
    navToRegisterProfileSecondPage: (...a: unknown[]) => mockSecond(...a),
  },
}));

describe('registerProfileFlow', () => {
  it.each([
    [{ userID: 'a', nickname: 'n', desc: 'd', avatar: 'x' }, 'second'],
    [{ userID: 'a', nickname: 'n', desc: 'd' }, 'first'],
  ])('%j opens step %s', async (fields, step) => {
    UserManager().me.value = new LMUser(fields);
    mockFirst.mockResolvedValue(true);
    mockSecond.mockResolvedValue(undefined);
    const answer = await registerProfileFlow(null);
    // The two cases open different steps, so each mock is called once in the whole run and the
    // counts need no clearing.
    expect((step === 'first' ? mockFirst : mockSecond).mock.calls).toHaveLength(1);
    expect(answer).toBe(step === 'first');
  });
});
