import { Submission } from '../../../common/submission';
import { decodedParam, type RouteParams } from '../../../navigation/route_matcher';
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../../common/progressbar_action';
import { MomentLabel } from '../../../network/data/moment_api_data';
import { FocusNode, type TextEditingController } from '../../../widgets/custom_text_field';

export const MAX_MEDIA = 4;
export const MAX_TEXT_LENGTH = 256;
const NO_LOCATION_TEXT = '你在哪里';

/** The visibility choices by index: the name shown, and "access" sent is the index plus 1. */
const AUTHORITY_NAMES = ['公开', '仅好友可见', '私密'] as const;

export interface MomentPublishFields extends HasProgressbar {
  /** Created by the start effect, released by the end effect. */
  textController?: TextEditingController;
  /** The picked pictures as JPEG bytes, in grid order; at most four. Clones share it. */
  mediaList: Uint8Array[];
  /** The visibility index (`AUTHORITY_NAMES`). */
  authority: number;
  /** The chosen place; empty while none is chosen. */
  location: string;
  /** The chosen labels, shown as chips. Clones share it. */
  labels: MomentLabel[];
  focusNode: FocusNode;
  /** Shared by clones: while a submission runs, a further "发布" does nothing and Back holds it. */
  submission: Submission;
}

export type MomentPublishState = MomentPublishFields & Cloneable<MomentPublishState>;

/** A label read from route JSON: only an object with a text "labelID" and a text "name" counts. */
export function labelFromJson(value: unknown): MomentLabel | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { labelID, name } = value as Record<string, unknown>;
  if (typeof labelID !== 'string' || typeof name !== 'string') return null;
  return new MomentLabel({ labelID, name });
}

/** The route value decoded as JSON; undefined when it is absent or not JSON. */
export function routeJson(params: RouteParams | undefined, name: string): unknown {
  const text = decodedParam(params, name);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function initMomentPublishState(params: RouteParams | undefined): MomentPublishState {
  const preset = labelFromJson(routeJson(params, 'tag'));
  return makeCloneable<MomentPublishFields>({
    progressBarShowing: false,
    textController: undefined,
    mediaList: [],
    authority: 0,
    location: '',
    labels: preset ? [preset] : [],
    focusNode: new FocusNode(),
    submission: new Submission(),
  }) as MomentPublishState;
}

export function displayLocation(state: Pick<MomentPublishFields, 'location'>): string {
  return state.location !== '' ? state.location : NO_LOCATION_TEXT;
}

export function authName(state: Pick<MomentPublishFields, 'authority'>): string {
  return AUTHORITY_NAMES[state.authority] ?? AUTHORITY_NAMES[0];
}

/** A text of at least one character (blanks count) or a picture; labels, place or visibility alone do not. */
export function canSubmit(state: Pick<MomentPublishFields, 'textController' | 'mediaList'>): boolean {
  return (state.textController?.text ?? '').length > 0 || state.mediaList.length > 0;
}

/** Every label id followed by ",": "ml1,ml2," (empty with no label). */
export function labelIdsOf(labels: readonly MomentLabel[]): string {
  return labels.map((l) => `${l.labelID ?? ''},`).join('');
}

/** The uploaded addresses in grid order, joined by "," with none at the end. */
export function mediaLinksOf(addresses: readonly string[]): string {
  return addresses.join(',');
}
