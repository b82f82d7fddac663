import { Submission } from '../../common/submission';
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../common/progressbar_action';
import { decodedParam, type RouteParams } from '../../navigation/route_matcher';
import { FocusNode, type TextEditingController } from '../../widgets/custom_text_field';

/** The reasons, in the order the report's "content" lists them. */
export const ACCUSATION_ITEMS = [
  '扰乱秩序',
  '低俗色情',
  '政治敏感',
  '违法犯罪',
  '虚假欺诈',
  '人身攻击',
  '垃圾广告',
  '其他问题',
] as const;

/** The description's limit, in code points. */
export const DESC_MAX_LENGTH = 200;
export const MAX_PICTURES = 3;

export interface AccusationFields extends HasProgressbar {
  items: string[];
  /** One entry per reason; unset counts as not chosen. Clones share it. */
  selectItems: (boolean | undefined)[];
  userId: string;
  partyID: string;
  entityId: string;
  entityType: number;
  scene: number;
  focusNode: FocusNode;
  /** Created by the start effect, released by the end effect. */
  textController?: TextEditingController;
  /** The pictures added, as bytes, in the order added. Clones share it. */
  pickedImages: Uint8Array[];
  /** Shared by clones: while a submission runs, a second "提交" does nothing and Back holds it. */
  submission: Submission;
}

export type AccusationState = AccusationFields & Cloneable<AccusationState>;

function idParam(params: RouteParams | undefined, name: string): string {
  const value = decodedParam(params, name);
  return value === undefined || value === '' ? '0' : value;
}

function intOrZero(params: RouteParams | undefined, name: string): number {
  const value = decodedParam(params, name)?.trim() ?? '';
  return /^-?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

export function initAccusationState(params: RouteParams | undefined): AccusationState {
  const fields: AccusationFields = {
    progressBarShowing: false,
    items: [...ACCUSATION_ITEMS],
    selectItems: new Array<boolean | undefined>(ACCUSATION_ITEMS.length).fill(undefined),
    userId: idParam(params, 'userId'),
    partyID: idParam(params, 'partyId'),
    entityId: idParam(params, 'entityId'),
    entityType: intOrZero(params, 'entityType'),
    scene: intOrZero(params, 'scene'),
    focusNode: new FocusNode(),
    textController: undefined,
    pickedImages: [],
    submission: new Submission(),
  };
  return makeCloneable(fields) as AccusationState;
}

/** At least one reason is ticked. */
export function buttonEnabled(state: Pick<AccusationFields, 'selectItems'>): boolean {
  return state.selectItems.some((v) => v === true);
}

/** The ticked reasons in reason order (not the order ticked), joined by ",". */
export function contentOf(state: Pick<AccusationFields, 'items' | 'selectItems'>): string {
  return state.items.filter((_, i) => state.selectItems[i] === true).join(',');
}

/** The number of code points of a text (what the counter shows). */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}
