/*
 * Turns the publish page's actions into new states. Each handler in the table clones the state it
 * is given, changes the clone and returns it, so a refused picture or index still gives a new
 * state object. The table is exported in one list with the reducer for the progress bar.
 */
import { progressReducer } from '../../../common/progressbar_action';
import { asReducer, type Reducer } from '../../../platform/store';
import { MomentPublishAction as A, type MomentPublishActionType } from './action';
import { MAX_MEDIA, type MomentPublishState } from './state';

/** Appends a picture; a fifth is dropped without a word. */
function onAddMedia(state: MomentPublishState, bytes: Uint8Array | undefined): MomentPublishState {
  const copy = state.clone();
  if (bytes && copy.mediaList.length < MAX_MEDIA) copy.mediaList.push(bytes);
  return copy;
}

function onRemoveMedia(state: MomentPublishState, index: number | undefined): MomentPublishState {
  const copy = state.clone();
  // With three pictures, 3 and -1 both leave the list alone; without the lower bound, splice would
  // count -1 from the end and take out the last picture.
  if (index !== undefined && index >= 0 && index < copy.mediaList.length) copy.mediaList.splice(index, 1);
  return copy;
}

const table = asReducer<MomentPublishState, MomentPublishActionType>({
  [A.onAddMedia]: (state, action) => onAddMedia(state, action.payload as Uint8Array | undefined),
  [A.onRemoveMedia]: (state, action) => onRemoveMedia(state, action.payload as number | undefined),
  [A.onUpdateAuthName]: (state, action) => {
    const copy = state.clone();
    copy.authority = action.payload as number;
    return copy;
  },
  [A.onUpdateLocation]: (state, action) => {
    const copy = state.clone();
    copy.location = action.payload as string;
    return copy;
  },
  [A.refresh]: (state) => state.clone(),
});

export const momentPublishReducer: readonly Reducer<MomentPublishState, MomentPublishActionType>[] = [
  table,
  progressReducer<MomentPublishState>(),
];
