import { FixedRouteNames, navigatorOf, type BuildContext } from '../../../navigation/routers';
import { PageRoute } from '../../../platform/navigator';
import { IMConversationType } from '../../utils/type_adapter';
import { ChatPage } from './chat_page';

const FIRST_PAGE_WAIT_MS = 800;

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
  // The page slides in with its messages drawn, not empty while they load (at most a short wait).
  let drawn!: () => void;
  const firstPage = new Promise<void>((resolve) => (drawn = resolve));
  const route = new PageRoute<unknown>({
    settings: { name: FixedRouteNames.chatPage },
    transition: { kind: 'slide' },
    enterWhen: Promise.race([
      firstPage,
      new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS)),
    ]),
    builder: () => <ChatPage conversationID={conversationID} onFirstPage={drawn} />,
  });
  const nav = navigatorOf(context);
  return replace ? nav.pushReplacement(route) : nav.push(route);
}
