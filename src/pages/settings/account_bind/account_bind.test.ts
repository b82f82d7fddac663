/*
 * Calls the binding effect directly, without drawing the page, to show that a second WeChat bind
 * is dropped while the first one waits. The loopback WeChat leaves the authorisation open until
 * the test answers it.
 */
import { AccountSetInfo } from '../../../network/data/account_set_data';
import { LoopbackWeChat, setWeChatForTests } from '../../../platform/wechat';
import { AccountBindAction, AccountBindActionCreator, accountBindDefinition, initAccountBindState } from './page';

const mockBind = jest.fn();
const mockRelationship = jest.fn();
jest.mock('../../../network/api_user', () => ({
  ApiUser: {
    bindByType: (...a: unknown[]) => mockBind(...a),
    getUserBindRelationship: (...a: unknown[]) => mockRelationship(...a),
  },
}));

beforeEach(() => {
  mockBind.mockReset().mockResolvedValue(true);
  // The list load that follows a successful bind gets null, which the page treats as an empty
  // list.
  mockRelationship.mockReset().mockResolvedValue(null);
});

test('a second WeChat tap while the authorisation waits does nothing: one request, one bind', async () => {
  const wx = new LoopbackWeChat();
  wx.installed = true;
  setWeChatForTests(wx);
  const ctx = { state: initAccountBindState(), dispatch: jest.fn() } as never;
  const effect = accountBindDefinition.effect![AccountBindAction.bind]!;
  const action = AccountBindActionCreator.bind(new AccountSetInfo({ type: 1, isBind: false })) as never;
  const first = effect(action, ctx) as Promise<void>;
  const second = effect(action, ctx) as Promise<void>;
  // Lets the first call get past its installed check and send its request, so that there is
  // something to answer.
  await new Promise((r) => setTimeout(r, 0));
  wx.answerAuth(0, 'wx_code');
  await Promise.all([first, second]);
  expect(wx.calls.filter((c) => c.method === 'sendAuth')).toHaveLength(1);
  expect(mockBind.mock.calls).toEqual([['wechat', 'wx_code']]);
});
