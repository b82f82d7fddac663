import { decodedParam, type RouteParams } from '../../navigation/route_matcher';
import { followStatusText, parseIntToFollowStatus } from '../../biz_widget';
import type { HasProgressbar } from '../../common/progressbar_action';
import type { MomentDetail } from '../../network/data/moment_api_data';
import { ValueNotifier } from '../../platform/notifier';
import type { Action } from '../../platform/store';
import { LMUser } from '../../user/lm_user';
import { dp, screenFacts } from '../../utils/screen';
import { appBarHeight } from '../../widgets/common_widgets';
import type { TabController } from '../moment/moment_page';

// Sizes of the profile view. The cover is square, as wide as the screen.
export const COVER_HEIGHT = (): number => screenFacts().width;
export const COVER_WIDTH = (): number => screenFacts().width;
export const AVATAR_RADIUS = (): number => dp(48);
export const AVATAR_BORDER_WIDTH = (): number => dp(2);
export const AVATAR_LIVE_BORDER_WIDTH = (): number => dp(3);
const NAVIGATION_BAR_HEIGHT = (): number => appBarHeight();
const STATUS_BAR_HEIGHT = (): number => screenFacts().statusBarHeight;

const TAB_TITLES = ['资料', '足迹'] as const;

/** The outer scroll's offset, told to its listeners on every move. */
export class ScrollController extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  get offset(): number {
    return this.value;
  }

  /** Records where the scroll view now stands. */
  moved(offset: number): void {
    this.value = offset;
  }
}

interface PersonalFields extends HasProgressbar {
  /** The shown user (the route's decoded "userId"). */
  userId: string;
  /** Set by the page start. */
  isMe: boolean;
  /** A placeholder of its own at first; then the signed-in user's or the shown user's shared notifier. */
  user: ValueNotifier<LMUser>;
  tabController: TabController | null;
  /** The outer scroll's offset; its listener keeps `scrollDistance`. */
  scrollController: ScrollController | null;
  /** The cropped cover of a cover change, shown instead of the stored one while the page lives. */
  coverInCache: Uint8Array | undefined;
  scrollDistance: number;
  /** The scroll offset at which the app bar is opaque. */
  readonly fadeDistance: number;
  /** The preview of the user's latest moments; null when none came back. */
  momentList: MomentDetail[] | null;
  readonly tabsName: readonly string[];
}

export interface PersonalState extends PersonalFields {
  clone(): PersonalState;
  readonly isBlocked: boolean;
}

function fadeDistance(): number {
  return COVER_HEIGHT() - STATUS_BAR_HEIGHT() - NAVIGATION_BAR_HEIGHT();
}

type Carried = Omit<PersonalFields, 'fadeDistance' | 'tabsName'>;

function build(fields: Carried): PersonalState {
  const state = {
    ...fields,
    fadeDistance: fadeDistance(),
    tabsName: TAB_TITLES,
  } as unknown as PersonalState;
  Object.defineProperty(state, 'isBlocked', {
    get: () => state.user.value.blockStatus === 1,
    enumerable: false,
  });
  Object.defineProperty(state, 'clone', {
    value: (): PersonalState => {
      const {
        progressBarShowing,
        userId,
        isMe,
        user,
        tabController,
        scrollController,
        coverInCache,
        scrollDistance,
        momentList,
      } = state;
      return build({
        progressBarShowing,
        userId,
        isMe,
        user,
        tabController,
        scrollController,
        coverInCache,
        scrollDistance,
        momentList,
      });
    },
    enumerable: false,
  });
  return state;
}

export function initPersonalState(params: RouteParams | undefined): PersonalState {
  return build({
    progressBarShowing: false,
    userId: decodedParam(params, 'userId') ?? '',
    isMe: false,
    user: new ValueNotifier(LMUser.empty()),
    tabController: null,
    scrollController: null,
    coverInCache: undefined,
    scrollDistance: 0,
    momentList: null,
  });
}

// ---- rules the view draws by ----

/** The app bar's opacity: the scroll over the fade distance, kept within 0 and 1. */
export function appBarOpacity(scrollDistance: number, fade: number): number {
  if (!(fade > 0)) return scrollDistance > 0 ? 1 : 0;
  const ratio = scrollDistance / fade;
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

/** Live in a party, and not blocked: a blocked user never shows as live. */
export function isLive(user: LMUser): boolean {
  return user.isLiving === 1 && user.blockStatus !== 1;
}

/** The signed-in user follows the shown one. */
export function isFollowing(followStatus: number | null | undefined): boolean {
  return followStatus === 1 || followStatus === 3;
}

/** The follow button's statistics name (and accessible name); a value outside 0 to 3 counts as 0. */
export function followButtonName(followStatus: number | null | undefined): string {
  return followStatusText(parseIntToFollowStatus(followStatus));
}

/** "我" on the own page, else "他" for gender 1 and "她" for anything else. */
export function pronoun(isMe: boolean, gender: number | null | undefined): string {
  if (isMe) return '我';
  return gender === 1 ? '他' : '她';
}

export function daysLine(isMe: boolean, user: LMUser): string {
  return `${pronoun(isMe, user.gender)}已在岚汀旅行了 ${user.aliveDays ?? 0} 天`;
}

/** A profile fact as shown: the value, else "未填写" on the own page and "-" on another's. */
export function factText(value: string | null | undefined, isMe: boolean): { text: string; empty: boolean } {
  if (value === undefined || value === null || value === '')
    return { text: isMe ? '未填写' : '-', empty: true };
  return { text: value, empty: false };
}

/** The five rows of the details card, in order. */
export function profileFacts(user: LMUser): [string, string | undefined][] {
  return [
    ['星座', user.constellation],
    ['行业', user.profession],
    ['位置', user.location],
    ['家乡', user.hometown],
    ['学校', user.school],
  ];
}

/** Rows of the preview list: the moments, and "查看更多" after them once there are 3 or more. */
export function momentRowCount(moments: number): number {
  return moments < 3 ? moments : moments + 1;
}

// ---- actions ----

export const PersonalAction = {
  refresh: 'Personal.refresh',
  changeCover: 'Personal.changeCover',
  showLive: 'Personal.showLive',
  moreAction: 'Personal.moreAction',
  follow: 'Personal.follow',
  sendMessage: 'Personal.sendMessage',
  refreshMoment: 'Personal.refreshMoment',
} as const;

type Types = (typeof PersonalAction)[keyof typeof PersonalAction];
export type PersonalActionType = Action<Types, boolean | undefined>;

const make = (type: Types) => (): PersonalActionType => ({ type });

export const PersonalActionCreator = {
  refresh: make(PersonalAction.refresh),
  changeCover: make(PersonalAction.changeCover),
  showLive: make(PersonalAction.showLive),
  moreAction: make(PersonalAction.moreAction),
  follow: (flag: boolean): PersonalActionType => ({ type: PersonalAction.follow, payload: flag }),
  sendMessage: make(PersonalAction.sendMessage),
  refreshMoment: make(PersonalAction.refreshMoment),
};
