/*
 * Drives the province and city pages through their rendered UI, opened above a home page, with
 * loopback location and permissions but real timers. The cases check which dialog appears, what
 * the location row reads and which value a page closes with. Permission status and the stored
 * "already asked" preference together decide what an opened page does, so cases set both before
 * calling open().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { gnIsAppActivate } from '../../../../platform/app_state/notifiers';
import { registeredRouteTable } from '../../../../navigation/route_registry';
import { Routers } from '../../../../navigation/routers';
import { resetBuildSettingsForTests } from '../../../../platform/config/settings';
import { installLoopbackLocation, type LoopbackLocationSdk } from '../../../../platform/location';
import { installLoopbackPermissions, type LoopbackPermissions } from '../../../../platform/permissions';
import { renderPageOverHome } from '../../../../platform/navigator/testing';
import { SpUtil } from '../../../../utils/sp_util';
import { LocationManager } from './location_manager';
import { LocationProvincePage } from './location_province/page';
import { KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION } from './location_province/state';

/**
 * After mockReset this returns undefined and the real asset is imported. A case that sets a return
 * value replaces the list; an empty array also counts, since ?? falls back only on null or
 * undefined.
 */
const mockCityList = jest.fn<unknown, []>();
jest.mock('../../../../widgets/city_pickers/region_assets', () => {
  const actual = jest.requireActual('../../../../widgets/city_pickers/region_assets');
  return { ...actual, importCityList: () => Promise.resolve(mockCityList() ?? actual.importCityList()) };
});

let sdk: LoopbackLocationSdk;
let perms: LoopbackPermissions;

// The route table loads every page: once, before the first case and outside its time.
beforeAll(() => registeredRouteTable());

// Order matters here: the key is set before the build settings are reset, and the storage is
// cleared before SpUtil is reset and loaded again. Otherwise a preference stored by one case could
// suppress the dialog in the next.
beforeEach(async () => {
  // The manager makes its client on iOS (the tests' platform) only with a key.
  process.env.EXPO_PUBLIC_LOCATION_API_KEY_IOS = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
  resetBuildSettingsForTests();
  Routers.configureRoutes();
  mockCityList.mockReset();
  await AsyncStorage.clear();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  sdk = installLoopbackLocation();
  perms = installLoopbackPermissions();
});

/**
 * One round waits 5 ms inside act, so awaits, storage reads and the frame before the province list
 * can finish and render. Six rounds give at least about 30 ms; a longer chain of awaits needs more
 * rounds.
 */
const settle = async (rounds = 6) => {
  for (let i = 0; i < rounds; i++) await act(async () => new Promise((r) => setTimeout(r, 5)));
};
const tapText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
};
/**
 * Gives the row's element, not its text. Searching within it keeps a match elsewhere on the page
 * from counting, and the lookup is repeated at each call because the row may have rendered anew.
 */
const rowText = () => screen.getByTestId('location-current-row');
/**
 * Counts the requests made since the loopback was installed in beforeEach.
 */
const requests = () => perms.calls.filter((c) => c.method === 'requestLocation').length;

/**
 * "result" settles with the value the page closes with. "nav" holds two routes while the page is
 * open, the home and this page, and one after it has closed.
 */
async function open() {
  const opened = renderPageOverHome(() => <LocationProvincePage params={{}} />, '/profile/location_province');
  await settle();
  return opened;
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_LOCATION_API_KEY_IOS;
  resetBuildSettingsForTests();
});

describe('LocationProvincePage permission', () => {
  // Refusing in the explanation skips requestLocation, so the count stays 0, yet the preference is
  // stored. The second open reads it and leaves only the row as a way to ask.
  it('first open asks; "拒绝" makes no request but stores the preference; the next open asks no more', async () => {
    await open();
    expect(screen.getByText('“岚汀”想访问您的位置')).toBeTruthy();
    expect(screen.getByText('获取地理位置权限用于个人资料完善，请允许岚汀获取您的地理位置权限')).toBeTruthy();
    await tapText('拒绝');
    expect(requests()).toBe(0);
    expect(SpUtil.getBool(KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION)).toBe(true);
    expect(screen.getByText('打开位置权限')).toBeTruthy();

    await act(async () => screen.unmount());
    await open();
    expect(screen.queryByText('“岚汀”想访问您的位置')).toBeNull();
    expect(screen.getByText('打开位置权限')).toBeTruthy();
  });

  // The effect treats any answer other than true as a refusal, after it has stored the preference.
  it('a tap outside the explanation counts as "拒绝"', async () => {
    await open();
    await act(async () =>
      fireEvent.press(screen.getByTestId('popup-barrier', { includeHiddenElements: true })),
    );
    await settle();
    expect(requests()).toBe(0);
    expect(SpUtil.getBool(KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION)).toBe(true);
  });

  // The scripted "nothing" keeps the first location pending, so the row can be seen waiting. A
  // second start is then made by hand, which spares the case the 30 s tick.
  it('"允许" and a grant: "定位中..." then the location, whose tap closes the page with it', async () => {
    sdk.script({ kind: 'nothing' });
    const { result, nav } = await open();
    await tapText('允许');
    expect(within(rowText()).getByText('定位中...')).toBeTruthy();
    // "定位中..." does nothing when tapped.
    await tapText('定位中...');
    // Still the home and this page: without a location there is no text to close with, so the tap
    // is ignored.
    expect(nav.routes).toHaveLength(2);
    sdk.answer({ province: '广东省', city: '深圳市' });
    await act(async () => LocationManager().startLocation());
    await settle();
    expect(within(rowText()).getByText('广东省 深圳市')).toBeTruthy();
    await tapText('广东省 深圳市');
    await expect(result).resolves.toBe('广东省 深圳市');
    expect(nav.routes).toHaveLength(1);
  });

  // The one start shows that a location did run; the row keeps waiting because locationTextOf
  // needs both province and city.
  it('a result without a city leaves "定位中..."', async () => {
    perms.location = 'granted';
    sdk.answer({ province: '广东省' });
    await open();
    expect(sdk.starts).toBe(1);
    expect(within(rowText()).getByText('定位中...')).toBeTruthy();
  });

  // Follows the status through three steps. Undetermined: the row opens the explanation, and "允许"
  // makes request 1, answered with denied. Denied: the row opens the settings dialog instead. Back
  // in the foreground: the listener makes request 2, which finds the grant.
  it('the row asks again while undetermined, then leads to the settings; the return re-requests', async () => {
    // With the preference stored, opening the page shows no dialog; a tap on the row does not
    // consult it and asks anyway.
    SpUtil.putBool(KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION, true);
    perms.requestAnswer = 'denied';
    await open();
    expect(screen.queryByText('“岚汀”想访问您的位置')).toBeNull();
    await tapText('打开位置权限');
    await tapText('允许');
    expect(perms.location).toBe('denied');
    expect(screen.getByText('打开位置权限')).toBeTruthy();

    await tapText('打开位置权限');
    expect(screen.getByText('“岚汀”需要访问您的位置')).toBeTruthy();
    expect(screen.getByText('需要使用您的位置信息，以使用定位服务')).toBeTruthy();
    perms.grantInSettings = true;
    await tapText('去设置');
    expect(perms.settingsOpened).toBe(1);

    sdk.script({ kind: 'nothing' });
    perms.foregroundReturned();
    // The page's listener ignores false, so it is the change back to true that triggers the
    // request.
    await act(async () => {
      gnIsAppActivate.value = false;
      gnIsAppActivate.value = true;
    });
    await settle();
    expect(within(rowText()).getByText('定位中...')).toBeTruthy();
    expect(requests()).toBe(2);
    sdk.answer({ province: '广东省', city: '深圳市' });
    await act(async () => LocationManager().startLocation());
    await settle();
    expect(within(rowText()).getByText('广东省 深圳市')).toBeTruthy();
  });

  // Both clean-ups are registered through ctx.onDispose in the effect and run when the page is
  // popped.
  it('closing clears the receiver and stops listening for the foreground', async () => {
    perms.location = 'granted';
    const { nav } = await open();
    expect(LocationManager().locationCallback).not.toBeNull();
    await act(async () => void nav.pop());
    await settle();
    expect(LocationManager().locationCallback).toBeNull();
    // Taken after the page has closed, so a higher count later could come only from a listener
    // left behind.
    const before = requests();
    await act(async () => {
      gnIsAppActivate.value = false;
      gnIsAppActivate.value = true;
    });
    await settle();
    expect(requests()).toBe(before);
  });
});

describe('LocationProvincePage and LocationCityPage', () => {
  // A refused permission with the preference already stored keeps dialogs off the list and starts
  // no location, so these cases deal with the two lists alone.
  beforeEach(() => {
    perms.location = 'denied';
    SpUtil.putBool(KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION, true);
  });

  it('lists the provinces of the asset; "浙江省" then "杭州市" closes both with "浙江省 杭州市"', async () => {
    const { result, nav } = await open();
    expect(screen.getByText('当前定位城市')).toBeTruthy();
    expect(screen.getByText('北京市')).toBeTruthy();
    await tapText('浙江省');
    expect(screen.getByTestId('location-city-page')).toBeTruthy();
    await tapText('杭州市');
    await expect(result).resolves.toBe('浙江省 杭州市');
    expect(nav.routes).toHaveLength(1);
  });

  // Going back gives the province page no text, and its effect then closes it with null instead of
  // staying open.
  it('back from the city page closes the province page with nothing', async () => {
    const { result, nav } = await open();
    await tapText('浙江省');
    // Both pages are mounted and have a back button; the last one belongs to the city page on top.
    await act(async () => fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!));
    await settle();
    await expect(result).resolves.toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('an empty asset shows only the heading and the location row', async () => {
    mockCityList.mockReturnValue([]);
    await open();
    expect(screen.getByText('当前定位城市')).toBeTruthy();
    expect(screen.queryByTestId('location-province-0')).toBeNull();
  });

  // These names hold characters that have a meaning in routes. "%20市" must come back literally and
  // not as a space, and "100%省" would fail as an escape if decoded twice. Nothing is trimmed: " 省
  // " and " 市  " joined by one space leave three spaces in the middle.
  it.each([
    ['slashes', '省/份', [{ name: 'a/b' }, { name: '/' }], 0, '省/份 a/b'],
    ['percent signs', '100%省', [{ name: '%20市' }], 0, '100%省 %20市'],
    ['spaces', ' 省 ', [{ name: 'x' }, { name: ' 市  ' }], 1, ' 省   市  '],
  ])('names with %s survive the city route', async (_name, province, cities, index, expected) => {
    // The city page is opened directly over a blank page, so "result" is what it closes with, with
    // no province page in between.
    const { nav } = renderPageOverHome(() => null, '/x');
    // Stored instead of awaited inside act: the promise settles when the city page closes, which
    // the press further down brings about.
    let result!: Promise<unknown>;
    await act(async () => {
      result = Routers.navigateToLocationCityPage(cities, province, nav);
    });
    await settle();
    for (const [i, c] of cities.entries())
      expect(within(screen.getByTestId(`location-city-${i}`)).getByText(c.name)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`location-city-${index}`)));
    await expect(result).resolves.toBe(expected);
  });
});
