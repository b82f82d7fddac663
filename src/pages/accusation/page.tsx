import type { RouteParams } from '../../navigation/route_matcher';
import { useWillPop } from '../../platform/navigator';
import { createPage, type Dispatch, type PageDefinition } from '../../platform/store';
import type { AccusationActionType } from './action';
import { accusationEffect } from './effect';
import { accusationReducer } from './reducer';
import { initAccusationState, type AccusationState } from './state';
import { AccusationView } from './view';

function AccusationScreen({
  state,
  dispatch,
  onBack,
}: {
  state: AccusationState;
  dispatch: Dispatch<AccusationActionType>;
  onBack: () => void;
}) {
  // Back during a submission stops it before the report goes out, or waits for a report already sent.
  useWillPop(() => state.submission.leave(() => Promise.resolve(true)));
  return <AccusationView state={state} dispatch={dispatch} onBack={onBack} />;
}

const accusationDefinition: PageDefinition<AccusationState, AccusationActionType, RouteParams> = {
  initState: (params) => initAccusationState(params),
  reducer: accusationReducer,
  effect: accusationEffect,
  view: (state, dispatch, ctx) => (
    <AccusationScreen
      state={state}
      dispatch={dispatch}
      onBack={() => {
        // Through the route's own question, as the browser's Back goes.
        if (ctx.route?.isCurrent === false) return;
        void ctx.navigator.maybePop();
      }}
    />
  ),
};

/** The report page: reasons, a description and pictures, sent as one tip-off. */
export const AccusationPage = createPage(accusationDefinition);
