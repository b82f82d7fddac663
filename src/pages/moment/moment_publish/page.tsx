import type { RouteParams } from '../../../navigation/route_matcher';
import { useWillPop } from '../../../platform/navigator';
import { createPage, type Dispatch, type PageDefinition, type ViewContext } from '../../../platform/store';
import { showConfirmDialog } from '../../../widgets/dialog';
import { okToast } from '../../../widgets/toast';
import { previewImagesWithMemory } from '../widgets/full_screen_images';
import type { MomentPublishActionType } from './action';
import { momentPublishEffect } from './effect';
import { momentPublishReducer } from './reducer';
import { canSubmit, initMomentPublishState, type MomentPublishState } from './state';
import { HERO_TAG_BASE, MomentPublishView } from './view';

/** Said when Back came while the create was under way and the service took it. */
const PUBLISHED_TEXT = '动态已发布';

function PublishPage({
  state,
  dispatch,
  ctx,
}: {
  state: MomentPublishState;
  dispatch: Dispatch<MomentPublishActionType>;
  ctx: ViewContext<RouteParams>;
}) {
  // Leaving with something to publish asks first; "放弃" (false) alone leaves. A publish under way
  // waits for the answer before its create; a create already sent is waited for.
  useWillPop(() =>
    state.submission.leave(
      async () => {
        if (!canSubmit(state)) return true;
        const answer = await showConfirmDialog(ctx.navigator, '你要放弃发布吗？', '继续编辑', {
          leftText: '放弃',
          title: '温馨提示',
        });
        return answer === false;
      },
      { onTaken: () => okToast(PUBLISHED_TEXT) },
    ),
  );
  return (
    <MomentPublishView
      state={state}
      dispatch={dispatch}
      actions={{
        onPreview: (index) =>
          void previewImagesWithMemory(HERO_TAG_BASE, ctx.navigator, state.mediaList, index),
      }}
    />
  );
}

const momentPublishDefinition: PageDefinition<MomentPublishState, MomentPublishActionType, RouteParams> = {
  initState: (params) => initMomentPublishState(params),
  reducer: momentPublishReducer,
  effect: momentPublishEffect,
  view: (state, dispatch, ctx) => <PublishPage state={state} dispatch={dispatch} ctx={ctx} />,
};

/** Writing and publishing a moment: text, up to four pictures, labels, a place and a visibility. */
export const MomentPublishPage = createPage(momentPublishDefinition);
