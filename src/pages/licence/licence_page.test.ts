/*
 * Checks the licence page through its store and its two lookup functions, without rendering: title
 * and address of the known names, the refusal of other names, and the loading flag's one change
 * from true to false.
 */
import { AppConfig, Flavors, STATIC_INFO_NAMES } from '../../platform/config/flavors';
import { rootNavigator } from '../../platform/navigator';
import { createPageStore } from '../../platform/store';
import { LicenceActionCreator, licenceAddress, licencePageDefinition, licenceTitle } from './licence_page';

/**
 * Mimics a matched route: values come as arrays and still percent-encoded, because the page does
 * the decoding.
 */
const params = (v: string) => ({ param: [encodeURIComponent(v)] });

describe('LicencePage', () => {
  it.each([
    ['certificate_licence', '数字证书用户须知', '/pages/read/local/certificate'],
    ['privacy_licence', '隐私协议', '/agreement/privacy'],
    ['register_licence', '用户协议', '/agreement/user'],
    ['banned_stipulation', '账号限制规定', '/pages/read/norbel/restricted'],
    ['profit_introduction', '收益说明', '/#/profitIntroduction'],
    ['partner_agreement', '共享经济合作伙伴协议', '/#/patnerAgreement'],
    ['user_cancellation', '岚汀注销须知', '/pages/read/norbel/cancellation'],
    ['user_questions', '常见问题', '/questions'],
  ])('%s shows "%s" and loads the flavour address', (name, title, path) => {
    const store = createPageStore(licencePageDefinition, params(name), {
      navigator: rootNavigator(),
      route: null,
    });
    expect(store.getState().title).toBe(title);
    expect(store.getState().isLoading).toBe(true);
    // The flavour is set before an address is asked for, as the address is looked up at the call
    // and not kept in the state.
    AppConfig.setFlavor(Flavors.STAGE);
    expect(licenceAddress(store.getState().licenceKey)).toBe(AppConfig.staticInfoUrl(name));
    expect(licenceAddress(store.getState().licenceKey)!.endsWith(path)).toBe(true);
  });

  it.each(['https://evil.example.com/', 'javascript:alert(1)', 'unknown', ''])(
    'the name %p gives an empty title and loads nothing',
    (name) => {
      expect(licenceTitle(name)).toBe('');
      expect(licenceAddress(encodeURIComponent(name))).toBeNull();
    },
  );

  it('covers all eight names', () => {
    // A name added to the flavour's list without a title in the page's own table fails here.
    expect(STATIC_INFO_NAMES.every((n) => licenceTitle(n) !== '')).toBe(true);
  });

  it('hides the overlay for good at the first page-finished report', () => {
    const store = createPageStore(licencePageDefinition, params('user_questions'), {
      navigator: rootNavigator(),
      route: null,
    });
    const before = store.getState();
    store.dispatch(LicenceActionCreator.isLoadingPage(false));
    const after = store.getState();
    expect(after.isLoading).toBe(false);
    // Identity is compared on purpose: the first report must give a new state object, the repeated
    // one below must hand back the very same object.
    expect(after).not.toBe(before);
    expect(after.title).toBe('常见问题');
    store.dispatch(LicenceActionCreator.isLoadingPage(false));
    expect(store.getState()).toBe(after);
  });
});
