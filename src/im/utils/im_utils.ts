import { NetworkTime } from '../../time/network_time';
import { DateUtils } from '../../utils/date_utils';
import { QLog } from '../../utils/qlog';

/** Monday first, as `Date.getDay()` counts from Sunday. */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** More than this apart, two messages get a time between them. */
const CLOSE_ENOUGH_MS = 120_000;

export const IMUtils = {
  /** True when the two times are more than two minutes apart (the name stays, the meaning is "far"). */
  isCloseEnough(a: number, b: number): boolean {
    return Math.abs(a - b) > CLOSE_ENOUGH_MS;
  },

  /** A message time as the lists show it, by calendar fields against the network clock, in local time. */
  convertTime(
    timestampInMillis: number,
    {
      forComment = false,
      forConversationList = false,
    }: { forComment?: boolean; forConversationList?: boolean } = {},
  ): string {
    QLog.d(`convertTime: ${timestampInMillis}`);
    const t = new Date(timestampInMillis);
    const now = NetworkTime().now();
    const fmt = (pattern: string) => DateUtils.formatFromMillisecondsSinceEpoch(timestampInMillis, pattern);
    const sameMonth = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth();
    if (sameMonth && t.getDate() === now.getDate()) {
      if (t.getHours() !== now.getHours()) return fmt('HH:mm');
      const minutes = now.getMinutes() - t.getMinutes();
      return minutes <= 0 ? '刚刚' : `${minutes}分钟前`;
    }
    if (sameMonth && now.getDate() === t.getDate() + 1) {
      return forConversationList ? '昨天' : `昨天 ${fmt('HH:mm')}`;
    }
    if (sameMonth && now.getDate() - t.getDate() < 7) {
      return forConversationList ? WEEKDAYS[t.getDay()]! : fmt('MM/dd HH:mm');
    }
    if (forComment) return fmt('MM-dd');
    return forConversationList ? fmt('yyyy/MM/dd') : fmt('yyyy-MM-dd HH:mm');
  },
};
