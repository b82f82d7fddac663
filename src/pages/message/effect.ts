import { IMManager } from '../../im/im_manager';
import { NotificationManager } from '../../im/system_notification_manager';
import { Lifecycle, type EffectContext, type EffectTable } from '../../platform/store';
import { registerTestReset } from '../../platform/test_reset';
import { measure, QLog } from '../../utils/qlog';
import { okToast } from '../../widgets/toast';
import { MessageActionCreator, type MessageActionType } from './action';
import { MessageListItem, MessageListItemType, type MessageState, type SystemItemData } from './state';

type Ctx = EffectContext<MessageState, MessageActionType, Record<string, unknown>>;

const STORE_NOT_KEPT_TEXT = '本设备无法保存消息，消息只显示服务器上的记录';

// Said once a run, however often the tab reloads its list.
let storeNoticeSaid = false;

registerTestReset(() => {
  storeNoticeSaid = false;
});

function tellStoreNotKept(im: IMManager): void {
  if (storeNoticeSaid || im.isStoreKept) return;
  storeNoticeSaid = true;
  okToast(STORE_NOT_KEPT_TEXT);
}

function latestData(): SystemItemData {
  const latest = NotificationManager().latest.value;
  return { content: latest?.content ?? '', time: latest?.time ?? 0 };
}

/** Reloads the whole list: the system row, then the conversations as the IM manager orders them. */
async function onIMStateChanged(ctx: Ctx): Promise<void> {
  QLog.d('onIMStateChanged: ');
  void NotificationManager()
    .updateLatestOne()
    .catch((e: unknown) => QLog.e(`updateLatestOne: ${e instanceof Error ? e.message : String(e)}`));
  const im = IMManager.getInstance();
  const elsewhere = im.isOpenElsewhere;
  if (elsewhere !== ctx.state.openElsewhere) ctx.dispatch(MessageActionCreator.showOpenElsewhere(elsewhere));
  let conversations: Awaited<ReturnType<IMManager['getAllConversations']>>;
  try {
    conversations = await measure(() => im.getAllConversations(), '[getAllConversations()]');
  } catch (e) {
    // The list still stands (the system row), never a lasting "加载中"; the next IM change tries again.
    QLog.e(`getAllConversations: ${e instanceof Error ? e.message : String(e)}`);
    conversations = [];
  }
  if (!ctx.mounted) return;
  tellStoreNotKept(im);
  ctx.dispatch(
    MessageActionCreator.loadMessageList([
      MessageListItem.system(latestData()),
      ...conversations.map((c) => MessageListItem.conversation(c)),
    ]),
  );
}

/** Replaces the first row alone. */
function onLatestNotificationChanged(ctx: Ctx): void {
  const list = ctx.state.list;
  if (!list?.length || list[0]!.type !== MessageListItemType.system) return;
  const next = [...list];
  next[0] = MessageListItem.system(latestData());
  ctx.dispatch(MessageActionCreator.loadMessageList(next));
}

/**
 * One reload at a time: the changes reported while one runs fold into a single reload after it, so that a
 * burst of IM events (a message, its insert, its update, its read mark) costs two reloads, not one each,
 * and an older reload can never publish after a newer one.
 */
function reloader(ctx: Ctx): () => void {
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    try {
      do {
        again = false;
        await onIMStateChanged(ctx);
      } while (again && ctx.mounted);
    } finally {
      running = false;
    }
  };
  return () => {
    if (running) again = true;
    else void run();
  };
}

function initState(_action: unknown, ctx: Ctx): void {
  const onLatest = () => onLatestNotificationChanged(ctx);
  const onIM = reloader(ctx);
  // The very objects subscribed to are the ones left at disposal.
  const latest = NotificationManager().latest;
  const im = IMManager.getInstance();
  latest.addListener(onLatest);
  im.subscribe(onIM);
  ctx.onDispose(() => {
    im.unsubscribe(onIM);
    latest.removeListener(onLatest);
  });
  onIM();
  onLatestNotificationChanged(ctx);
}

export const messageEffect: EffectTable<MessageState, MessageActionType, Record<string, unknown>> = {
  [Lifecycle.initState]: initState,
};
