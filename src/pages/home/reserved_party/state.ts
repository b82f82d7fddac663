import type { RouteParams } from '../../../navigation/route_matcher';
import { decodedParam } from '../../../navigation/route_matcher';
import { makeCloneable, type Cloneable, type HasProgressbar } from '../../../common/progressbar_action';
import type { PartyComment } from '../../../network/data/party_comment_data';
import type { ReservedPartyInfo } from '../../../network/data/party_api_data';
import type { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { CommentInputCache } from './common/comment_input_cache';

export enum InitLoadState {
  NOT_START,
  SUCCESS,
  EMPTY,
  FAILED,
}

export enum ChildCommentStatus {
  /** The replies as the service delivered them. */
  INIT,
  /** Cut to the first 10 after a new reply. */
  MORE,
  /** Every reply kept. */
  DONE,
}

export interface ChildComment {
  comments: PartyComment[];
  status: ChildCommentStatus;
}

export interface CommentPayload {
  /** The thread's top-level comment id (a top-level comment's own id). */
  parentCommentId: string;
  comment: PartyComment;
}

/** Holds the page's scroll view so that effects can scroll it. */
export class ScrollController {
  view: { scrollTo(options: { y: number; animated?: boolean }): void } | null = null;
  private disposed = false;

  /** The scroll view mounts (a view) or goes (null); nothing once disposed. */
  attach(view: ScrollController['view']): void {
    if (!this.disposed) this.view = view;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.view = null;
    this.disposed = true;
  }
}

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;
const TEN_MINUTES_MS = 10 * 60 * 1000;
const MAX_DATE_SECONDS = 8.64e12 - 3600;

export interface ReservedPartyFields extends HasProgressbar {
  partyId: string;
  /** Created by the page's start. */
  commentController: TextEditingController | null;
  scrollController: ScrollController | null;
  /** Null until a load succeeds. */
  partyInfo: ReservedPartyInfo | null;
  /** Null until loaded. */
  signUpMembers: LMUser[] | null;
  comments: PartyComment[];
  commentCount: number;
  childCommentMap: Map<string, ChildComment>;
  initLoadState: InitLoadState;
  /** Unsent comment texts of this page. */
  commentInputCache: CommentInputCache;
  canLoadMore: boolean;
  isLoadingMore: boolean;
}

export type ReservedPartyState = ReservedPartyFields & Cloneable<ReservedPartyState>;

export function initReservedPartyState(params: RouteParams | undefined): ReservedPartyState {
  return makeCloneable<ReservedPartyFields>({
    progressBarShowing: false,
    partyId: decodedParam(params, 'id') ?? '',
    commentController: null,
    scrollController: null,
    partyInfo: null,
    signUpMembers: null,
    comments: [],
    commentCount: 0,
    childCommentMap: new Map(),
    initLoadState: InitLoadState.NOT_START,
    commentInputCache: new CommentInputCache(),
    canLoadMore: true,
    isLoadingMore: false,
  }) as ReservedPartyState;
}

/**
 * The reserved start in seconds; null while the party is not loaded or its order time is absent
 * or not a decimal integer (then no time shows and no start window opens).
 */
export function reservedUtcTimestampInSeconds(state: Pick<ReservedPartyFields, 'partyInfo'>): number | null {
  const text = state.partyInfo?.orderTime;
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const seconds = Number(text);
  // Beyond what a date can hold counts as no time.
  return Number.isSafeInteger(seconds) && Math.abs(seconds) <= MAX_DATE_SECONDS ? seconds : null;
}

/** T, the reserved start. */
function reservedUtcDateTime(state: Pick<ReservedPartyFields, 'partyInfo'>): Date | null {
  const seconds = reservedUtcTimestampInSeconds(state);
  return seconds === null ? null : new Date(seconds * 1000);
}

function fifteenMinutesBeforeReservedDate(state: Pick<ReservedPartyFields, 'partyInfo'>): Date | null {
  const t = reservedUtcDateTime(state);
  return t === null ? null : new Date(t.getTime() - FIFTEEN_MINUTES_MS);
}

function tenMinutesAfterReservedDate(state: Pick<ReservedPartyFields, 'partyInfo'>): Date | null {
  const t = reservedUtcDateTime(state);
  return t === null ? null : new Date(t.getTime() + TEN_MINUTES_MS);
}

// "Now" is the device clock, read at each call.

/** Now is before T minus 15 minutes. */
export function isBefore15(state: Pick<ReservedPartyFields, 'partyInfo'>, now = Date.now()): boolean {
  const edge = fifteenMinutesBeforeReservedDate(state);
  return edge !== null && now < edge.getTime();
}

/** Now is strictly between T minus 15 minutes and T plus 10 minutes. */
export function isBetween(state: Pick<ReservedPartyFields, 'partyInfo'>, now = Date.now()): boolean {
  const from = fifteenMinutesBeforeReservedDate(state);
  const to = tenMinutesAfterReservedDate(state);
  return from !== null && to !== null && now > from.getTime() && now < to.getTime();
}

/** Now is after T plus 10 minutes; a party without a readable time counts as past its window. */
export function isAfter10(state: Pick<ReservedPartyFields, 'partyInfo'>, now = Date.now()): boolean {
  const edge = tenMinutesAfterReservedDate(state);
  return edge === null || now > edge.getTime();
}

export function isHost(state: Pick<ReservedPartyFields, 'partyInfo'>): boolean {
  const info = state.partyInfo;
  if (!info) return false;
  const me = UserManager().me.value.userID;
  return me !== undefined && me !== '' && me === info.userID;
}

export function getChildComments(
  state: Pick<ReservedPartyFields, 'childCommentMap'>,
  id: string,
): PartyComment[] {
  return state.childCommentMap.get(id)?.comments ?? [];
}
