/*
 * Builds the messages tab from its state, effect, reducer and view.
 */
import { createPage, type PageDefinition } from '../../platform/store';
import type { MessageActionType } from './action';
import { messageEffect } from './effect';
import { messageReducer } from './reducer';
import { initMessageState, type MessageState } from './state';
import { MessageView } from './view';

const messageDefinition: PageDefinition<MessageState, MessageActionType, Record<string, unknown>> = {
  // The list starts as null, which the view draws as a progress bar until the effect's first load.
  initState: () => initMessageState(),
  reducer: messageReducer,
  effect: messageEffect,
  // The view gets no dispatch: its taps only navigate.
  view: (state, _dispatch, ctx) => <MessageView state={state} navigator={ctx.navigator} />,
};

/** The messages tab: the system notifications entry and the one-to-one conversations. */
export const MessagePage = createPage(messageDefinition);
