import { SentryWrapper } from '../application/sentry_wrapper';
import { QLog } from '../utils/qlog';
import { apiEnvelope, segment } from './api_call';
import { dataList } from './api_read';
import { toastError } from './api_response';
import { NotificationData } from './data/notification_api_data';
import type { ErrorHandler, QueryParameters } from './http_types';

const PATH = '/api/lumora/notifications';

/** The page could not be read (no envelope, or a malformed answer): unlike a refusal, no read mark follows. */
const UNREADABLE = Symbol('unreadable');

/** System notifications; every call carries the session headers. */
export const ApiNotification = {
  /**
   * A page of notifications, newest first. A first page (no or an empty `beforeID`) also posts the read
   * mark for all of them, whatever the page held, unless the answer could not be read. `markRead` false:
   * a look at the newest one only (the message tab's row), which must leave the unread dots standing.
   */
  async fetchNotifications(
    count: number,
    {
      beforeID,
      onError,
      markRead = true,
    }: { beforeID?: string | null; onError?: ErrorHandler | null; markRead?: boolean } = {},
  ): Promise<NotificationData[] | null> {
    const page = await fetchNotificationList(
      beforeID ?? null,
      count,
      onError === undefined ? toastError : onError,
    );
    if (page === UNREADABLE) return null;
    if (markRead && (beforeID === undefined || beforeID === null || beforeID === ''))
      void ApiNotification.markNotificationAsRead();
    return page;
  },

  /** Posts the read mark of every system notification; silent, the answer is not looked at. */
  async markNotificationAsRead(): Promise<void> {
    await apiEnvelope({
      path: `/api/lumora/notification/${segment('all')}/read`,
      method: 'POST',
      auth: true,
      onError: null,
    });
  },
};

async function fetchNotificationList(
  beforeID: string | null,
  count: number,
  onError: ErrorHandler | null,
): Promise<NotificationData[] | null | typeof UNREADABLE> {
  const query: QueryParameters = {};
  if (beforeID !== null) query.beforeID = beforeID;
  query.count = count;
  query.readStatus = 0;
  const envelope = await apiEnvelope({ path: PATH, method: 'GET', auth: true, query, onError });
  if (!envelope) return UNREADABLE;
  if (!envelope.isSuccess) return null;
  try {
    return dataList(envelope.data, 'notifications', NotificationData.fromJson);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    QLog.e(`API GET ${PATH}: the answer could not be read: ${error.message}`);
    SentryWrapper().exceptionInfo({ exception: error, trace: error.stack });
    return UNREADABLE;
  }
}
