/*
 * Joins state, reducers, effects and view into one page definition, which the store can also run
 * without rendering, and passes the view callbacks for going back and picking a date.
 */
import type { RouteParams } from '../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../platform/store';
import type { CreatePartyActionType } from './action';
import { createPartyEffect, showDateTimePicker } from './effect';
import { createPartyReducer } from './reducer';
import { initCreatePartyState, type CreatePartyState } from './state';
import { CreatePartyView } from './view';

const CREATE_PARTY_PATTERN = '/create_party/:id';

export const createPartyDefinition: PageDefinition<CreatePartyState, CreatePartyActionType, RouteParams> = {
  initState: (params) => initCreatePartyState(params),
  reducer: createPartyReducer,
  effect: createPartyEffect,
  view: (state, dispatch, ctx) => (
    <CreatePartyView
      state={state}
      dispatch={dispatch}
      onBack={() => void ctx.navigator.maybePop()}
      showDatePicker={() => void showDateTimePicker(ctx.navigator, dispatch)}
    />
  ),
};

/** Creating a party, or editing a reserved one ("/create_party/<id>"). */
export const CreatePartyPage = Object.assign(createPage(createPartyDefinition), {
  // Encoding keeps an id within one path segment: "a/b" gives "/create_party/a%2Fb", and
  // initCreatePartyState decodes it again.
  getPath: (id: string) => CREATE_PARTY_PATTERN.replace(':id', encodeURIComponent(id)),
});
