import {
  type Cloneable,
  type HasProgressbar,
  makeCloneable,
  type ProgressAction,
} from '../../../common/progressbar_action';
import type { Action } from '../../../platform/store';
import { graphemeLength, type TextEditingController } from '../../../widgets/custom_text_field';

export const MAX_FEEDBACK_LENGTH = 200;
export const MIN_FEEDBACK_LENGTH = 6;
export const MAX_FEEDBACK_PICTURES = 3;

export interface FeedbackFields extends HasProgressbar {
  /** In the order added, at most three: gallery pictures as JPEG, a camera picture as it came. Clones share it. */
  pictures: Uint8Array[];
  /** Made at page start, released at page end. */
  feedbackController?: TextEditingController;
  /** The description's length once trimmed at both ends. */
  inputLength: number;
  /** Shared by clones: while a submission runs, a second "提交" does nothing. */
  submission: { running: boolean };
}

export type FeedbackState = FeedbackFields & Cloneable<FeedbackState>;

export function initFeedbackState(): FeedbackState {
  return makeCloneable<FeedbackFields>({
    progressBarShowing: false,
    pictures: [],
    feedbackController: undefined,
    inputLength: 0,
    submission: { running: false },
  }) as FeedbackState;
}

/** The length the page counts: user-perceived characters of the trimmed text. */
export const trimmedLength = (text: string): number => graphemeLength(text.trim());

export const submitEnable = (state: Pick<FeedbackFields, 'inputLength'>): boolean =>
  state.inputLength >= MIN_FEEDBACK_LENGTH;

/** Every address followed by ",": "a,b," for two, empty for none. */
export const linksOf = (addresses: readonly string[]): string => addresses.map((a) => `${a},`).join('');

export const FeedbackAction = {
  inputChanged: 'Feedback.inputChanged',
  refresh: 'Feedback.refresh',
  pickImage: 'Feedback.pickImage',
  submit: 'Feedback.submit',
  keyboardPop: 'Feedback.keyboardPop',
} as const;

export type FeedbackActionType =
  | Action<typeof FeedbackAction.inputChanged, number>
  | Action<typeof FeedbackAction.refresh>
  | Action<typeof FeedbackAction.pickImage>
  | Action<typeof FeedbackAction.submit>
  | Action<typeof FeedbackAction.keyboardPop>
  | ProgressAction;

export const FeedbackActionCreator = {
  inputChanged: (length: number): FeedbackActionType => ({
    type: FeedbackAction.inputChanged,
    payload: length,
  }),
  refresh: (): FeedbackActionType => ({ type: FeedbackAction.refresh }),
  pickImage: (): FeedbackActionType => ({ type: FeedbackAction.pickImage }),
  submit: (): FeedbackActionType => ({ type: FeedbackAction.submit }),
  keyboardPop: (): FeedbackActionType => ({ type: FeedbackAction.keyboardPop }),
};
