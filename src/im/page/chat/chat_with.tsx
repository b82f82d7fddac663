import { FixedRouteNames, navigatorOf, type BuildContext } from '../../../navigation/routers';
import { PageRoute } from '../../../platform/navigator';
import { IMConversationType } from '../../utils/type_adapter';
import { ChatPage } from './chat_page';

/**
 * Opens the chat with the peer under the route name "/chat_page"; completes when the page closes. It is
 * always a one-to-one chat, whatever kind is named.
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
    builder: () => <ChatPage conversationID={conversationID} />,
  });
  const nav = navigatorOf(context);
  return replace ? nav.pushReplacement(route) : nav.push(route);
}
