import { JPushManager } from '../../push/jpush_manager';
import { SpUtil } from '../../utils/sp_util';
import { showConfirmDialog, type DialogContext } from '../../widgets/dialog';

export const IS_OPEN_NOTIFICATION_SHOWED = 'isOpenNotificationShowed';

/** Asks the user once per key to switch notifications on. */
export const NotificationDialogHelper = {
  async showOpenNotificationDialog(
    context: DialogContext,
    spKey: string = IS_OPEN_NOTIFICATION_SHOWED,
  ): Promise<void> {
    const enabled = await JPushManager().isNotificationEnabled();
    if (await SpUtil.getBoolAsync(spKey)) return;
    // Only a definite "off" asks; "on" or "cannot tell" leaves the key unset.
    if (enabled !== false) return;
    const open = await NotificationDialogHelper._showNotificationDialog(context);
    await SpUtil.putBool(spKey, true);
    if (open) JPushManager().openSettingsForNotification();
  },

  /** True for "开启", false for "暂不开启". */
  async _showNotificationDialog(context: DialogContext): Promise<boolean> {
    const answer = await showConfirmDialog(
      context,
      '开启通知后，可在第一时间接收好友消息、语音房动态等相关推送',
      '开启',
      {
        leftText: '暂不开启',
        title: '开启通知提醒',
      },
    );
    return answer === true;
  },
};
