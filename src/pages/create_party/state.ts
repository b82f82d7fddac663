import { decodedParam, type RouteParams } from '../../navigation/route_matcher';
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../common/progressbar_action';
import { PartyType, type PopularPartyTitle, type ReservedPartyInfo } from '../../network/data/party_api_data';
import { trimNewline } from '../../utils/strings';
import { TextEditingController } from '../../widgets/custom_text_field';

/** Popular titles per page. */
export const PAGE_SIZE = 6;
/** After this page the titles start again at the first. */
const MAX_TITLE_PAGE = 6;
export const TITLE_MAX_LENGTH = 18;
export const CONTENT_MAX_LENGTH = 500;
export const MIN_LENGTH = 4;
export const DATE_PATTERN = 'MM月dd日 EEEE HH:mm';

export interface CreatePartyFields extends HasProgressbar {
  popularTitles: PopularPartyTitle[];
  /** The page of popular titles the next load asks for. */
  currentPage: number;
  /** Shared by clones. */
  titleController: TextEditingController;
  contentController: TextEditingController;
  isTitleEnabled: boolean;
  isContentEnabled: boolean;
  /** The chosen start time: epoch seconds as decimal text. */
  utcTimestamp: string | null;
  reservedDateInLocale: string | null;
  partyType: PartyType;
  editPartyId: string;
  reservedPartyInfo: ReservedPartyInfo | null;
  /** False while a creation runs: back is refused. */
  canPop: boolean;
}

export type CreatePartyState = CreatePartyFields & Cloneable<CreatePartyState>;

export function initCreatePartyState(params: RouteParams | undefined): CreatePartyState {
  const editPartyId = decodedParam(params, 'id') ?? '';
  const fields: CreatePartyFields = {
    progressBarShowing: false,
    popularTitles: [],
    currentPage: 1,
    titleController: new TextEditingController(),
    contentController: new TextEditingController(),
    isTitleEnabled: false,
    isContentEnabled: false,
    utcTimestamp: null,
    reservedDateInLocale: null,
    partyType: editPartyId !== '' ? PartyType.ORDER : PartyType.RUNTIME,
    editPartyId,
    reservedPartyInfo: null,
    canPop: true,
  };
  return makeCloneable(fields) as CreatePartyState;
}

export function isEditModel(state: Pick<CreatePartyFields, 'editPartyId'>): boolean {
  return state.editPartyId !== '';
}

/** Title, content or start time differ from the loaded party (a missing record counts as null). */
export function isInfoChanged(
  state: Pick<CreatePartyFields, 'reservedPartyInfo' | 'titleController' | 'contentController' | 'utcTimestamp'>,
): boolean {
  const info = state.reservedPartyInfo;
  const title = trimNewline(state.titleController.text);
  const content = trimNewline(state.contentController.text);
  return (
    (info?.title ?? null) !== title ||
    (info?.content ?? null) !== content ||
    (info?.orderTime ?? null) !== state.utcTimestamp
  );
}

export function isSubmitEnabled(
  state: Pick<CreatePartyFields, 'partyType' | 'isTitleEnabled' | 'isContentEnabled' | 'utcTimestamp'>,
): boolean {
  switch (state.partyType) {
    case PartyType.RUNTIME:
      return state.isTitleEnabled && state.isContentEnabled;
    case PartyType.ORDER:
      return state.isTitleEnabled && state.isContentEnabled && !!state.utcTimestamp;
    default:
      return false;
  }
}

/** The toast that refuses the trimmed texts, or null when they pass. Lengths count UTF-16 units. */
export function notPassedReason(title: string, content: string): string | null {
  if (title === '') return '岚汀主题不能为空';
  if (content === '') return '岚汀实况不能为空';
  if (title.length < MIN_LENGTH) return '您输入的岚汀主题过短，请修改';
  if (content.length < MIN_LENGTH) return '您输入的岚汀实况过短，请修改';
  return null;
}

/** The page the next title load asks for, after `page` came back out of `totalCount` titles. */
export function nextTitlePage(page: number, totalCount: number): number {
  const totalPages = Math.floor((totalCount + PAGE_SIZE - 1) / PAGE_SIZE);
  return page >= totalPages || page >= MAX_TITLE_PAGE ? 1 : page + 1;
}

/** The earliest start: the current ten-minute block's start plus 20 minutes. */
export function getMinTime(now: Date): Date {
  const block = Math.floor(now.getMinutes() / 10);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), (block + 1) * 10 + 10, 0, 0);
}

/** The latest start: three days after today at 23:50. */
export function getMaxTime(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3, 23, 50, 0, 0);
}

/** Epoch seconds of a chosen time, as decimal text. */
export function secondsText(date: Date): string {
  return String(Math.trunc(date.getTime() / 1000));
}

/** A start time read from the service: only a decimal integer counts. */
export function parseOrderTime(orderTime: string | null | undefined): number | null {
  if (!orderTime || !/^\d+$/.test(orderTime)) return null;
  return Number.parseInt(orderTime, 10);
}
