/*
 * Drives the edit-user page with pickers, some routes and network calls mocked, then checks which
 * profile reaches the update call. A row case arranges the answer of a picker or page, opens the
 * page, presses the row and flushes promises before asserting. The user manager is not mocked, so
 * saves change the shared signed-in record, which is set afresh before each test. The last tables
 * check the text helpers without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPageOverHome } from '../../../platform/navigator/testing';
import { LMUser, UserLabel } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { Result } from '../../../widgets/city_pickers';
import { EditUserInfoPage } from './page';
import { completeFraction, constellationOf, genderText } from './state';

const mockGender = jest.fn();
const mockProfession = jest.fn();
const mockAvatarSheet = jest.fn();
const mockCity = jest.fn();
const mockField = jest.fn();
const mockProvince = jest.fn();
const mockLabelPage = jest.fn();
const mockClip = jest.fn();
const mockGetImage = jest.fn();
const mockUpload = jest.fn();
const mockUpdateProfile = jest.fn();
const mockFetchProfile = jest.fn();
const mockToast = jest.fn();

// jest.mock is hoisted above the const mocks, so the factories hand out arrow wrappers that read
// mockGender and its neighbours only when called; passing the mocks directly would touch them
// before they are initialised. The "mock" prefix is what lets a hoisted factory refer to outer
// variables.
jest.mock('../../../widgets/picker', () => ({
  showGenderSheet: (...a: unknown[]) => mockGender(...a),
  showProfessionBottomSheet: (...a: unknown[]) => mockProfession(...a),
  showAvatarSheet: (...a: unknown[]) => mockAvatarSheet(...a),
}));
// The real city_tree exports stay because Result, imported above from this same module, must still
// build picker answers.
jest.mock('../../../widgets/city_pickers', () => ({
  ...jest.requireActual('../../../widgets/city_pickers/city_tree'),
  CityPickers: { showCityPicker: (...a: unknown[]) => mockCity(...a) },
}));
jest.mock('./modify_fields/modify_field_page', () => ({
  pushModifyFieldPage: (...a: unknown[]) => mockField(...a),
}));
jest.mock('../../../navigation/routers', () => {
  const actual = jest.requireActual('../../../navigation/routers');
  // Subclassing keeps the other static members of Routers inherited while three navigations answer
  // from mocks; the spread in the return keeps the remaining exports, such as the FixedRouteNames
  // used by the effects.
  class MockRouters extends actual.Routers {
    static navigateToLocationProvincePage = (...a: unknown[]) => mockProvince(...a);
    static navigateToUserLabelPage = (...a: unknown[]) => mockLabelPage(...a);
    static navigateToClipAvatarPage = (...a: unknown[]) => mockClip(...a);
  }
  return { ...actual, Routers: MockRouters };
});
jest.mock('../../../utils/image_picker_utils', () => ({ getImage: (...a: unknown[]) => mockGetImage(...a) }));
jest.mock('../../../network/api_file', () => ({
  ApiFile: { uploadBytes: (...a: unknown[]) => mockUpload(...a) },
}));
jest.mock('../../../network/api_user', () => ({
  ApiUser: {
    updateUserProfile: (...a: unknown[]) => mockUpdateProfile(...a),
    fetchUserProfile: (...a: unknown[]) => mockFetchProfile(...a),
  },
}));
jest.mock('../../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

/**
 * The baseline the cases compare against: picking gender 2 or 互联网 again counts as no change, and
 * completePercentage 0.6 is what the page shows as 60%.
 */
const ME = new LMUser({
  userID: '1001',
  nickname: '岚汀体验官',
  gender: 2,
  desc: '我是岚汀体验官',
  birthday: '1998年06月01日',
  constellation: '双子座',
  profession: '互联网',
  school: '浙江大学',
  hometown: '江苏省 南京市 ',
  location: '浙江省 杭州市',
  avatar: 'http://svc/a.png',
  completePercentage: '0.6',
  followerCount: 7,
  labels: [new UserLabel({ labelID: 'ul1', labelContent: '音乐', type: 1 })],
});

const flush = () =>
  act(async () => {
    // Ten microtask turns let a chain of awaits (picker answer, state change, save) settle inside
    // act without timers; an effect with a longer chain would need a higher count.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function open() {
  renderPageOverHome(() => <EditUserInfoPage params={{ canExit: ['0'] }} />, '/edit_user_info/0');
}
const row = (label: string) => screen.getByTestId(`edit-user-row-${label}`);
const shown = (label: string) => screen.getByTestId(`edit-user-value-${label}`);
const sent = (): LMUser[] => mockUpdateProfile.mock.calls.map((c) => c[0] as LMUser);

beforeEach(() => {
  // Must come first: resetAllMocks also drops implementations and queued once-values, so the
  // defaults are set after it. Saves succeed unless a case says otherwise.
  jest.resetAllMocks();
  mockUpdateProfile.mockResolvedValue(true);
  mockFetchProfile.mockResolvedValue(null);
  UserManager().me.value = ME;
});

describe('EditUserInfoPage: accepting a value', () => {
  // Test name, row label, the answer to arrange, and the fields expected in the sent profile; null
  // means no request may go out.
  type Row = [string, string, () => void, Partial<Record<string, unknown>> | null];
  const rows: Row[] = [
    ['nickname: a new one', '昵称', () => mockField.mockResolvedValue('晚风'), { nickname: '晚风' }],
    ['nickname: the same one', '昵称', () => mockField.mockResolvedValue('岚汀体验官'), null],
    ['nickname: left unsaved', '昵称', () => mockField.mockResolvedValue(undefined), null],
    ['bio: a new one', '个人简介', () => mockField.mockResolvedValue('新的简介'), { desc: '新的简介' }],
    ['school: a new one', '学校', () => mockField.mockResolvedValue('宁波大学'), { school: '宁波大学' }],
    ['gender: "男"', '性别', () => mockGender.mockResolvedValue(0), { gender: 1 }],
    ['gender: the stored "女"', '性别', () => mockGender.mockResolvedValue(1), null],
    ['gender: "取消"', '性别', () => mockGender.mockResolvedValue(2), null],
    ['gender: dismissed', '性别', () => mockGender.mockResolvedValue(null), null],
    [
      'profession: a new one',
      '行业',
      () => mockProfession.mockResolvedValue('教育/科研'),
      { profession: '教育/科研' },
    ],
    ['profession: the stored one', '行业', () => mockProfession.mockResolvedValue('互联网'), null],
    [
      'hometown: three names',
      '家乡',
      () => mockCity.mockResolvedValue(new Result('44', '广东省', '4403', '深圳市', '440305', '南山区')),
      { hometown: '广东省 深圳市 南山区' },
    ],
    [
      'hometown: no area leaves an empty last part',
      '家乡',
      () => mockCity.mockResolvedValue(new Result('44', '广东省', '4419', '东莞市', '')),
      { hometown: '广东省 东莞市 ' },
    ],
    ['hometown: cancelled (two separators only)', '家乡', () => mockCity.mockResolvedValue(null), null],
    [
      'location: a new one',
      '位置',
      () => mockProvince.mockResolvedValue('浙江省 宁波市'),
      { location: '浙江省 宁波市' },
    ],
    [
      'location: the stored one is still sent',
      '位置',
      () => mockProvince.mockResolvedValue('浙江省 杭州市'),
      {
        location: '浙江省 杭州市',
      },
    ],
    ['location: empty', '位置', () => mockProvince.mockResolvedValue(''), null],
    ['location: nothing', '位置', () => mockProvince.mockResolvedValue(undefined), null],
  ];

  it.each(rows)('%s', async (_name, label, arrange, expected) => {
    arrange();
    open();
    fireEvent.press(row(label));
    await flush();
    if (expected === null) {
      expect(mockUpdateProfile).not.toHaveBeenCalled();
      return;
    }
    expect(sent()).toHaveLength(1);
    const [user] = sent();
    // toBe compares exactly, so the trailing space of a hometown without an area, "广东省 东莞市 ", has
    // to survive.
    for (const [k, v] of Object.entries(expected)) expect(user![k as keyof LMUser]).toBe(v);
    // The rest of the signed-in record rides along.
    expect(user).toMatchObject({ userID: '1001', followerCount: 7, completePercentage: '0.6' });
    // Identity, not equality: the array itself must be handed on, and a rebuilt copy with equal
    // labels would fail.
    expect(user!.labels).toBe(ME.labels);
  });

  it('the text pages get their names, limits, placeholders and current values', async () => {
    mockField.mockResolvedValue(undefined);
    open();
    for (const label of ['昵称', '个人简介', '学校']) {
      fireEvent.press(row(label));
      await flush();
    }
    // Argument 0 is the navigator, left out of the comparison; 1 is the route name and 2 the field
    // arguments.
    expect(mockField.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [
        '/edit_user/nickname',
        {
          fieldName: '昵称',
          fieldValue: '岚汀体验官',
          maxLength: 12,
          minLength: 1,
          placeholder: '记得填写昵称哦',
        },
      ],
      [
        '/edit_user/desc',
        {
          fieldName: '个人简介',
          fieldValue: '我是岚汀体验官',
          maxLength: 40,
          minLength: 1,
          placeholder: '填写个人简介更容易获得别人的关注哦',
        },
      ],
      [
        '/edit_user/school',
        {
          fieldName: '学校',
          fieldValue: '浙江大学',
          maxLength: 20,
          minLength: 1,
          placeholder: '请填写您的学校～',
        },
      ],
    ]);
  });
});

describe('EditUserInfoPage: saving', () => {
  it('a refused save keeps the typed value in the row; the back arrow sends it again', async () => {
    // Only the first save is refused; the second falls back to the true set in beforeEach, so the
    // manager's record changes only after the back arrow.
    mockUpdateProfile.mockResolvedValueOnce(false);
    mockField.mockResolvedValue('宁波大学');
    open();
    fireEvent.press(row('学校'));
    await flush();
    expect(shown('学校')).toHaveTextContent('宁波大学');
    expect(UserManager().me.value.school).toBe('浙江大学');
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(sent().map((u) => u.school)).toEqual(['宁波大学', '宁波大学']);
    expect(UserManager().me.value.school).toBe('宁波大学');
  });

  it('the back arrow without a change still sends the profile once', async () => {
    open();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(sent()).toHaveLength(1);
  });

  it("the avatar: the crop shows at once, the upload's address is saved; a failed upload sends nothing", async () => {
    mockAvatarSheet.mockResolvedValue(1);
    mockGetImage.mockResolvedValue({ path: 'blob:x' });
    mockClip.mockResolvedValue(new Uint8Array([0x89, 0x50, 1, 2]));
    // The promise executor runs at once, so finish is assigned before it is called; the "!" is
    // there because the compiler cannot see that. Holding the upload open allows checks between
    // the crop and the address.
    let finish!: (v: string) => void;
    mockUpload.mockReturnValue(new Promise<string>((r) => (finish = r)));
    open();
    fireEvent.press(screen.getByTestId('edit-user-avatar'));
    await flush();
    expect(mockGetImage).toHaveBeenCalledWith('gallery');
    expect(screen.getByTestId('edit-user-avatar-bytes')).toBeTruthy();
    expect(mockUpload).toHaveBeenCalledWith(expect.any(Uint8Array), 'avatar.png');
    expect(mockUpdateProfile).not.toHaveBeenCalled();
    await act(async () => finish('http://svc/new.png'));
    await flush();
    expect(sent().map((u) => u.avatar)).toEqual(['http://svc/new.png']);

    // An empty address counts as a failed upload: the effect returns before saving, so the count
    // stays at the one save from the first half.
    mockUpload.mockResolvedValue('');
    fireEvent.press(screen.getByTestId('edit-user-avatar'));
    await flush();
    expect(sent()).toHaveLength(1);
  });

  it('no picture gives "头像设置失败"; "取消" does nothing', async () => {
    // The first sheet answers 0, the camera, and no picture comes back; the second answers 2,
    // which must not reach getImage, so its count stays at 1.
    mockAvatarSheet.mockResolvedValueOnce(0).mockResolvedValueOnce(2);
    mockGetImage.mockResolvedValue(null);
    open();
    fireEvent.press(screen.getByTestId('edit-user-avatar'));
    await flush();
    expect(mockGetImage).toHaveBeenCalledWith('camera');
    expect(mockToast).toHaveBeenCalledWith('头像设置失败');
    fireEvent.press(screen.getByTestId('edit-user-avatar'));
    await flush();
    expect(mockGetImage).toHaveBeenCalledTimes(1);
    expect(mockClip).not.toHaveBeenCalled();
  });
});

describe('EditUserInfoPage: what the rows and the bar show', () => {
  it('completeness, the rows and the labels of the signed-in user', async () => {
    open();
    expect(screen.getByTestId('edit-user-completeness-value')).toHaveTextContent('60%');
    expect(shown('性别')).toHaveTextContent('女');
    expect(shown('星座')).toHaveTextContent('双子座');
    expect(screen.getAllByTestId('edit-user-label-chip')).toHaveLength(1);
    expect(screen.getByTestId('edit-user-add-label')).toBeTruthy();
    // With five labels the add button must be gone, while the single label above leaves it
    // visible.
    const five = [1, 2, 3, 4, 5].map(
      (i) => new UserLabel({ labelID: `ul${i}`, labelContent: `${i}`, type: 1 }),
    );
    // Assigning me.value redraws the open page, so act is needed for React to apply the update
    // before the queries below.
    act(() => {
      UserManager().me.value = ME.copyWith({ labels: five });
    });
    expect(screen.getAllByTestId('edit-user-label-chip')).toHaveLength(5);
    expect(screen.queryByTestId('edit-user-add-label')).toBeNull();
    // The avatar's picture loads meanwhile: it lands inside act() before the case ends.
    await flush();
  });

  // Includes both sides of a change of sign: 19 February is still 水瓶座 and 20 February is 双鱼座. Text
  // that is not in the 年月日 form gives an empty sign instead of an error.
  it.each([
    ['1990年01月20日', '摩羯座'],
    ['1990年01月25日', '水瓶座'],
    ['2000年02月19日', '水瓶座'],
    ['2000年02月20日', '双鱼座'],
    ['1998-06-01', ''],
    ['', ''],
  ])('the sign of %j is %j', (birthday, sign) => {
    expect(constellationOf(birthday)).toBe(sign);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
    [undefined, ''],
  ])('gender %j shows %j', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  // Completeness arrives as text and must end within 0 to 1: "1.7" is cut to 1, "-0.2" is raised
  // to 0, and missing or non-numeric text reads 0.
  it.each([
    ['0.6', 0.6],
    ['1', 1],
    ['0.3', 0.3],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['1.7', 1],
    ['-0.2', 0],
  ])('completeness %j reads %j', (text, p) => {
    expect(completeFraction(text)).toBe(p);
  });
});
