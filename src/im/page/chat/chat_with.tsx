import { FixedRouteNames, navigatorOf, type BuildContext } from '../../../application/routers';
import { placeholderValuePage } from '../../../application/placeholder_page';
import { PageRoute } from '../../../platform/navigator';
import { IMConversationType } from '../../utils/type_adapter';

const ChatPagePlaceholder = placeholderValuePage('ChatPage');

/**
 * Opens the chat with the peer under the route name "/chat_page"; completes when the page closes. It is
 * always a one-to-one chat, whatever kind is named. (A placeholder stands in for the chat page.)
 */
export function chatWith(
  context: BuildContext,
  conversationID: string,
  _conversationType: IMConversationType = IMConversationType.single,
  { replace = false }: { replace?: boolean } = {},
): Promise<unknown> {
  const route = new PageRoute<unknown>({
    settings: { name: FixedRouteNames.chatPage },
    transition: { kind: 'slide' },
    builder: () => (
      <ChatPagePlaceholder params={{ conversationID, conversationType: IMConversationType.single }} />
    ),
  });
  const nav = navigatorOf(context);
  return replace ? nav.pushReplacement(route) : nav.push(route);
}
