/*
 * Drives the home page's create flow through a real page store, with the dialogs, the toast, the
 * network calls, the token and the routes replaced by mocks. A test first sets the answers with
 * given, then dispatches createParty and waits, and last checks which destination was reached. The
 * answers have to be in place before the dispatch, because the flow asks for them as it runs. The
 * table covers one way out per row; the two tests after it cover a real-name page that answers
 * true and a double tap.
 */
import { Routers } from '../../navigation/routers';
import { ApiParty } from '../../network/api_party';
import { ApiUser } from '../../network/api_user';
import { JoinedPartyData, PartyType, PreCreatePartyInfo } from '../../network/data/party_api_data';
import { IDAuthInfo } from '../../network/data/user_api_data';
import { rootNavigator } from '../../platform/navigator';
import { createPageStore } from '../../platform/store';
import { TokenDao } from '../../user/token_dao';
import { showAlertDialog, showConfirmDialog, showInfoDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';
import { PartyPage } from '../party/party_page';
import { homeDefinition } from './home_page';
import { HomeActionCreator } from './home_state';

// Jest lifts these calls above the imports, so the dialog functions imported at the top are
// already the mocks.
jest.mock('../../widgets/dialog', () => ({
  showAlertDialog: jest.fn(),
  showConfirmDialog: jest.fn(),
  showInfoDialog: jest.fn(),
}));
jest.mock('../../widgets/toast', () => ({ okToast: jest.fn() }));

const alert = showAlertDialog as jest.Mock;
const confirm = showConfirmDialog as jest.Mock;
const info = showInfoDialog as jest.Mock;
/**
 * The flow awaits several answers one after another. Each turn of the timer queue first drains the
 * promise callbacks that are ready, and five turns leave room for dialogs and routes in between.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the create button', () => {
  let login: jest.SpyInstance;
  let realName: jest.SpyInstance;
  let createPage: jest.SpyInstance;
  let reserved: jest.SpyInstance;
  let open: jest.SpyInstance;

  // The defaults describe a user with nothing in the way, so a row names only what differs. A
  // default replaces undefined but not null, which is why status: null gets through.
  function given({
    token = true,
    status = 7 as number | null,
    joined = '0',
    isOwner = 0,
    pre = { canCreate: true, type: PartyType.UNKNOWN, partyID: '0' } as Partial<PreCreatePartyInfo>,
  } = {}) {
    jest.spyOn(TokenDao(), 'getToken').mockReturnValue(token ? ({ token: 't' } as never) : null);
    // A null status makes the whole answer null, not an info object with an empty status.
    jest
      .spyOn(ApiUser, 'getAuthInfo')
      .mockResolvedValue(status === null ? null : new IDAuthInfo({ status }));
    jest.spyOn(ApiParty, 'getJoinedActivateParty').mockResolvedValue(new JoinedPartyData({ partyID: joined, isOwner }));
    jest.spyOn(ApiParty, 'queryPreCreateInfo').mockResolvedValue(new PreCreatePartyInfo(pre));
  }

  async function tap() {
    const store = createPageStore(homeDefinition, {}, { navigator: rootNavigator(), route: null });
    store.init();
    store.dispatch(HomeActionCreator.createParty());
    await flush();
    return store;
  }

  beforeEach(() => {
    // mockReset drops the recorded calls and the answer too, so the answer has to be given again:
    // here each dialog resolves to true.
    for (const m of [alert, confirm, info]) m.mockReset().mockResolvedValue(true);
    (okToast as jest.Mock).mockReset();
    login = jest.spyOn(Routers, 'navigateToLoginPage').mockResolvedValue(undefined);
    // Resolving to undefined means the real-name page did not end in creating; the test that needs
    // the other ending overrides this with true.
    realName = jest.spyOn(Routers, 'navigateToRealNamePage').mockResolvedValue(undefined);
    createPage = jest.spyOn(Routers, 'navigateToCreatePartyPage').mockResolvedValue(undefined);
    reserved = jest.spyOn(Routers, 'navigateToReservedPartyPage').mockResolvedValue(undefined);
    open = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['verified and free: the create page', {}, 'create'],
    ['signed out and not signing in: nothing', { token: false }, 'login'],
    ['no status answer: nothing', { status: null }, 'none'],
    ['status 0: "前往认证", then the real-name page', { status: 0 }, 'realName'],
    ['status 3: "继续认证", then the real-name page', { status: 3 }, 'realName'],
    ['in a party: "返回岚汀" enters it', { joined: 'p3001', isOwner: 1 }, 'room'],
    ['hosting a live party: the toast only', { pre: { canCreate: false, type: PartyType.RUNTIME } }, 'toast'],
    [
      'holding a reservation: "确定" opens it',
      { pre: { canCreate: false, type: PartyType.ORDER, partyID: 'p3101' } },
      'reserved',
    ],
    ['an unknown refusal: nothing', { pre: { canCreate: false, type: PartyType.UNKNOWN } }, 'none'],
  ] as const)('%s', async (_name, setup, outcome) => {
    given(setup as Parameters<typeof given>[0]);
    const store = await tap();
    // Counts are checked for the exits not expected as well, so a row fails when the flow takes a
    // second way out. For "none" all five must be 0.
    expect(createPage).toHaveBeenCalledTimes(outcome === 'create' ? 1 : 0);
    expect(login).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0);
    expect(realName).toHaveBeenCalledTimes(outcome === 'realName' ? 1 : 0);
    expect(reserved).toHaveBeenCalledTimes(outcome === 'reserved' ? 1 : 0);
    expect(okToast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0);
    if (outcome === 'room') expect(open).toHaveBeenCalledWith('p3001', { asHost: true });
    if (outcome === 'realName') {
      const status = (setup as { status: number }).status;
      // The first argument is dropped, and the rest are the confirm text, the message and the
      // title, which differ between status 3 and status 0.
      expect(alert.mock.calls[0]!.slice(1)).toEqual(
        status === 3
          ? ['继续认证', '您还未完成实名认证，是否继续认证？', '温馨提示']
          : ['前往认证', '点燃岚汀前需实名认证，是否认证？', '温馨提示'],
      );
    }
    // Every way out takes the overlay down.
    expect(store.getState().showProgress).toBe(false);
  });

  it('a real-name page that ends in creating opens the create page without the party checks', async () => {
    given({ status: 0 });
    // This must come after beforeEach, whose spy resolves to undefined. given has already spied on
    // getJoinedActivateParty, so the check below can count its calls.
    realName.mockResolvedValue(true);
    await tap();
    expect(createPage).toHaveBeenCalledTimes(1);
    expect(ApiParty.getJoinedActivateParty).not.toHaveBeenCalled();
  });

  it('two quick taps run one flow', async () => {
    given();
    const store = createPageStore(homeDefinition, {}, { navigator: rootNavigator(), route: null });
    store.init();
    store.dispatch(HomeActionCreator.createParty());
    // The second dispatch follows in the same turn, before any mocked answer can arrive, so the
    // guard must already be up by then. One getAuthInfo call shows the second tap stopped before
    // its first request.
    store.dispatch(HomeActionCreator.createParty());
    await flush();
    expect(ApiUser.getAuthInfo).toHaveBeenCalledTimes(1);
    expect(createPage).toHaveBeenCalledTimes(1);
  });
});
