/*
 * Loads the user's invite code and draws it on a card that can be copied as text, saved as a
 * picture or shared to WeChat. Page start and the retry button both run load, which stores the
 * answer in the state and dispatches refresh, so the reducer clones the state for the view. The
 * card's ref also lives in the state: InviteCard attaches it, and the save and share effects
 * capture the mounted card through it. Sharing starts with a sheet, whose answer leads to the
 * permission check and the saver or to a WeChat scene.
 */
import { createRef, type RefObject } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { RouteParams } from '../../../navigation/route_matcher';
import { Routers } from '../../../navigation/routers';
import { buildSettings } from '../../../platform/config/settings';
import {
  makeCloneable,
  progressReducer,
  wrapProgressbar,
  type Cloneable,
  type HasProgressbar,
} from '../../../common/progressbar_action';
import { ApiUser } from '../../../network/api_user';
import type { InviteCodeDetail } from '../../../network/data/user_api_data';
import { setClipboardText } from '../../../platform/clipboard';
import { imageBytesSaver } from '../../../platform/gallery_saver/image_bytes';
import { pictureSavePermission } from '../../../platform/permissions';
import {
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../../platform/store';
import { wechat, WeChatScene, type WeChatSceneValue } from '../../../platform/wechat';
import { ClickTracker } from '../../../statistics/click_tracker';
import type { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { dp, screenFacts, sp } from '../../../utils/screen';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { showInviteCodeShareSheet } from '../../../widgets/picker';
import { NetworkErrorView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { okToast } from '../../../widgets/toast';
import { captureCardPng } from './card_capture';
import { cardLayout, inviteStatusLine, isUsedUp } from './invite_status';
import { displayName } from '../../../utils/display_name';

const CARD = require('../../../../assets/ic_invite_card.png') as ImageSourcePropType;
const BANNER = require('../../../../assets/ic_invite_banner.png') as ImageSourcePropType;
const REPOST = require('../../../../assets/ic_invite_repost.png') as ImageSourcePropType;
const COPY = require('../../../../assets/ic_invite_copy.png') as ImageSourcePropType;

const ACCENT = '#FF4C78';
/**
 * Takes the place of the accent colour on the code once its places are used up.
 */
const USED_UP = Colors.subtitle;

interface InviteCodeFields extends HasProgressbar {
  /** The card's element, for rendering it to a picture. */
  cardKey: RefObject<View | null>;
  /**
   * Null before the first answer and again after a load that brings none. The view reads null as a
   * failure unless the progress bar is showing.
   */
  detail: InviteCodeDetail | null;
  user: LMUser;
}

export type InviteCodeState = InviteCodeFields & Cloneable<InviteCodeState>;

function initInviteCodeState(): InviteCodeState {
  // The clone method that makeCloneable supplies is replaced below, because this state needs more
  // than a copy of its fields.
  const state = makeCloneable<InviteCodeFields>({
    progressBarShowing: false,
    cardKey: createRef<View>(),
    detail: null,
    user: UserManager().me.value,
  }) as InviteCodeState;
  // A clone has a key of its own and reads the signed-in user afresh.
  state.clone = function (this: InviteCodeState) {
    // The clone is built by the same function, so it gets this clone method too. Just the detail
    // and the progress flag are carried over: a field added to InviteCodeFields starts from its
    // initial value after every clone unless it is copied here.
    const next = initInviteCodeState();
    next.detail = this.detail;
    next.progressBarShowing = this.progressBarShowing;
    return next;
  };
  return state;
}

const InviteCodeAction = {
  load: 'InviteCode.load',
  copy: 'InviteCode.copy',
  share: 'InviteCode.share',
  refresh: 'InviteCode.refresh',
} as const;

/**
 * No action has a payload; the effects take what they need from the context, such as the code or
 * the card's ref.
 */
export type InviteCodeActionType = Action<
  (typeof InviteCodeAction)[keyof typeof InviteCodeAction],
  undefined
>;

const InviteCodeActionCreator = {
  load: (): InviteCodeActionType => ({ type: InviteCodeAction.load }),
  copy: (): InviteCodeActionType => ({ type: InviteCodeAction.copy }),
  share: (): InviteCodeActionType => ({ type: InviteCodeAction.share }),
  refresh: (): InviteCodeActionType => ({ type: InviteCodeAction.refresh }),
};

type Ctx = EffectContext<InviteCodeState, InviteCodeActionType, RouteParams>;

async function load(ctx: Ctx): Promise<void> {
  // The request runs inside wrapProgressbar, which passes the answer through, so the view can hide
  // the card and the error view while it is under way.
  const detail = await wrapProgressbar(ctx, () => ApiUser.getInviteCodeDetail());
  // ctx.state is read after the await and not held from before it. The progress flag may have led
  // to a clone by then, and a clone takes over the detail as it was when cloned, so a write to the
  // older object would not reach it. A missing answer overwrites an earlier detail with null.
  ctx.state.detail = detail ?? null;
  // Writing the field draws nothing by itself; this action makes the reducer hand the view a new
  // state.
  ctx.dispatch(InviteCodeActionCreator.refresh());
}

async function copy(ctx: Ctx): Promise<void> {
  const code = ctx.state.detail?.inviteCode;
  // Without a loaded code the tap does nothing: the clipboard stays as it was and no toast claims
  // a copy.
  if (code === undefined) return;
  await setClipboardText(code);
  // Shown after the clipboard write has resolved; if that rejects, this line is skipped and the
  // effect logs the error.
  okToast('邀请码已复制');
}

function cardPng(ctx: Ctx): Promise<Uint8Array> {
  // The ref is read at the moment of capture. With no card mounted it is null, and captureCardPng
  // rejects instead of returning an empty picture.
  return captureCardPng(ctx.state.cardKey.current);
}

async function saveInviteCodeActually(ctx: Ctx): Promise<void> {
  const png = await cardPng(ctx);
  const answer = await imageBytesSaver().saveImageBytes(png, '.png');
  // null, undefined and false count as failure. Savers may answer with true or with a path such as
  // "/x.png", and both read as saved.
  okToast(answer === null || answer === undefined || answer === false ? '保存失败' : '保存成功');
}

/**
 * Asks for the permission when it is undetermined, saves when it is granted and explains when it
 * is denied. A status outside these, such as "restricted", ends with neither a save nor a toast.
 */
async function saveInviteCode(ctx: Ctx): Promise<void> {
  const permission = pictureSavePermission();
  const status = await permission.status();
  if (status === 'undetermined') {
    // A refusal at this prompt ends quietly, since the user has just made that choice.
    if ((await permission.request()) === 'granted') await saveInviteCodeActually(ctx);
  } else if (status === 'denied' || status === 'permanentlyDenied') {
    // No new request is made after an earlier denial; the toast sends the user to the settings. It
    // names the photo album on iOS and file storage elsewhere.
    okToast(Platform.OS === 'ios' ? '请您前往设置页面打开相册权限' : '请您前往设置页面打开文件存储权限');
  } else if (status === 'granted') {
    await saveInviteCodeActually(ctx);
  }
}

async function shareToWeChatFriend(ctx: Ctx, scene: WeChatSceneValue): Promise<void> {
  const png = await cardPng(ctx);
  const sent = await wechat().shareImage({ imageData: png, thumbData: png, suffix: '.jpeg', scene });
  // Any answer but true passes without a toast, so a share that didn't go through isn't reported
  // as a success.
  if (sent === true) okToast('分享成功');
}

async function share(ctx: Ctx): Promise<void> {
  // The index is the position of the entry in the sheet: 0 saves, 1 sends to a chat, 2 posts to
  // the timeline. Reordering the sheet means reordering the branches below. Another value, or
  // none, does nothing.
  const index = await showInviteCodeShareSheet(ctx.navigator);
  try {
    if (index === 0) await saveInviteCode(ctx);
    else if (index === 1) await shareToWeChatFriend(ctx, WeChatScene.session);
    else if (index === 2) await shareToWeChatFriend(ctx, WeChatScene.timeline);
  } catch (e) {
    // Errors from capturing, saving or sending end here with a log entry and no toast. The sheet
    // is opened before the try, so an error from it goes to the catch of the share effect.
    QLog.d(`invite card: ${String(e)}`);
  }
}

/**
 * Called with a label, it returns the catch handler, so the log tells which effect failed:
 * report('copy invite code') puts that text before the error.
 */
const report = (what: string) => (e: unknown) => QLog.e(`${what}: ${String(e)}`);

const inviteCodeDefinition: PageDefinition<InviteCodeState, InviteCodeActionType, RouteParams> = {
  initState: () => initInviteCodeState(),
  reducer: [
    (state, action) => (action.type === InviteCodeAction.refresh ? state.clone() : state),
    progressReducer<InviteCodeState>(),
  ],
  effect: {
    // The load is started but not awaited, so page start isn't held up by the request. Its
    // rejection is still caught, which void alone would not do.
    [Lifecycle.initState]: (_a, ctx) => {
      void load(ctx).catch(report('invite code'));
    },
    // Reached from the retry button of the error view.
    [InviteCodeAction.load]: (_a, ctx) => load(ctx).catch(report('invite code')),
    [InviteCodeAction.copy]: (_a, ctx) => copy(ctx).catch(report('copy invite code')),
    [InviteCodeAction.share]: (_a, ctx) => share(ctx).catch(report('share invite code')),
  },
  // The progress flag is tested first: during a first load or a retry the detail is still null,
  // and the error view would otherwise show while the request runs. With the bar off, a detail
  // gives the card and null gives the error view. Since the card is unmounted under the bar, its
  // ref is empty then.
  view: (state, dispatch, ctx) => (
    <View style={styles.page} testID="my-invite-code-page">
      <ThemedAppBar
        title="邀请码"
        backgroundColor="transparent"
        actions={[
          <ClickTracker key="records" actionName="邀请记录">
            <Pressable
              onPress={() => void Routers.navigateToInviteCodeConsumedRecordPage(ctx.navigator)}
              role="button"
              testID="invite-code-records"
              style={{ paddingHorizontal: dp(15), justifyContent: 'center', height: dp(44) }}
            >
              <Text style={{ color: '#8A8B90', fontSize: sp(14) }}>邀请记录</Text>
            </Pressable>
          </ClickTracker>,
        ]}
      />
      <View style={styles.fill}>
        {state.progressBarShowing ? null : state.detail ? (
          <InviteCard cardRef={state.cardKey} detail={state.detail} user={state.user} dispatch={dispatch} />
        ) : (
          <NetworkErrorView text="加载失败" onRetry={() => dispatch(InviteCodeActionCreator.load())} />
        )}
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  ),
};

function StatusLine({ detail }: { detail: InviteCodeDetail }) {
  // For 5 places with 2 used, the pieces include the numbers 2 and 3, which are drawn larger and
  // in the primary colour. With more uses than places there are no pieces, and the line is left
  // out.
  const pieces = inviteStatusLine(detail.sum, detail.usedCount);
  if (!pieces) return null;
  return (
    <Text style={{ color: '#8A8B90', fontSize: sp(15) }} testID="invite-code-status">
      {pieces.map((p, i) =>
        p.number ? (
          <Text key={i} style={{ color: Colors.primaryText, fontSize: sp(16) }}>
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}

function InviteCard({
  cardRef,
  detail,
  user,
  dispatch,
}: {
  cardRef: RefObject<View | null>;
  detail: InviteCodeDetail;
  user: LMUser;
  dispatch: (a: InviteCodeActionType) => void;
}) {
  // The height chooses between two sets of sizes in design units, so each value still has to go
  // through dp where it is used. At a height of 732 the QR code is dp(70) wide, at 733 dp(80).
  const layout = cardLayout(screenFacts().height);
  const usedUp = isUsedUp(detail.sum, detail.usedCount);
  // Tests for truth and not with ??, so an empty address also falls back to the built-in one and
  // the QR code has something to encode.
  const qrValue = detail.redirectUrl ? detail.redirectUrl : buildSettings().inviteQrFallbackUrl;
  // The ref sits on the card alone, which keeps the status line and the buttons out of the saved
  // picture. collapsable={false} stops React Native from flattening that view away on Android,
  // where the capture needs a native view to draw.
  return (
    <View style={{ flex: 1, paddingHorizontal: dp(33), paddingTop: dp(layout.topGap) }}>
      <StatusLine detail={detail} />
      <View style={{ flex: 1, marginTop: dp(10) }}>
        <View ref={cardRef} collapsable={false} style={styles.card} testID="invite-card">
          <Image source={CARD} style={StyleSheet.absoluteFill} resizeMode="stretch" />
          <View style={{ padding: dp(20), paddingTop: dp(layout.cardTopPadding) }}>
            <View style={styles.row}>
              <QCachedNetworkImage
                url={user.avatar ?? ''}
                width={dp(52)}
                height={dp(52)}
                shape={ImageShape.circle}
                testID="invite-card-avatar"
              />
              <View style={{ flex: 1, marginLeft: dp(10) }}>
                <Text numberOfLines={1} style={{ color: Colors.primaryText, fontSize: sp(18) }}>
                  {displayName(user.nickname)}
                </Text>
                <Text style={{ color: '#8A8B90', fontSize: sp(13) }}>邀请你加入岚汀</Text>
              </View>
            </View>
            <Image
              source={BANNER}
              style={{
                width: dp(265),
                height: dp(79),
                marginVertical: dp(layout.bannerGap),
                alignSelf: 'center',
              }}
            />
            <Text style={{ color: Colors.primaryText, fontSize: sp(15), textAlign: 'center' }}>
              岚汀APP邀请码
            </Text>
            <Text
              style={{ color: usedUp ? USED_UP : ACCENT, fontSize: sp(50), textAlign: 'center' }}
              testID="invite-card-code"
            >
              {detail.inviteCode ?? ''}
            </Text>
            <View style={[styles.row, { marginTop: dp(layout.qrRowGap) }]}>
              <View testID="invite-card-qr" style={{ width: dp(layout.qrSize), height: dp(layout.qrSize) }}>
                <QRCode
                  value={qrValue}
                  size={dp(layout.qrSize)}
                  color="#000000"
                  backgroundColor={Colors.white}
                  quietZone={3}
                  ecl="H"
                />
              </View>
              <View style={{ marginLeft: dp(12) }}>
                <Text style={{ color: Colors.primaryText, fontSize: sp(16), fontWeight: 'bold' }}>
                  扫码下载 岚汀APP
                </Text>
                <Text style={{ color: '#8A8B90', fontSize: sp(13) }}>解锁新声音社交网络</Text>
              </View>
            </View>
          </View>
        </View>
      </View>
      <View style={[styles.buttons, { marginTop: dp(layout.buttonsGap), marginBottom: dp(30) }]}>
        <CardButton
          image={REPOST}
          label="分享给好友"
          onTap={() => dispatch(InviteCodeActionCreator.share())}
          testID="invite-code-share"
        />
        <CardButton
          image={COPY}
          label="复制文本"
          onTap={() => dispatch(InviteCodeActionCreator.copy())}
          testID="invite-code-copy"
        />
      </View>
    </View>
  );
}

/**
 * Knows nothing of the store: InviteCard hands it a closure that dispatches, and the press area
 * covers both the picture and the label.
 */
function CardButton({
  image,
  label,
  onTap,
  testID,
}: {
  image: ImageSourcePropType;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onTap} role="button" testID={testID} style={styles.button}>
      <Image source={image} style={{ width: dp(50), height: dp(50) }} />
      <Text style={{ color: '#8A8B90', fontSize: sp(12), marginTop: dp(6) }}>{label}</Text>
    </Pressable>
  );
}

/** The invite code page at "/settings/invite_code". */
export const InviteCodePage = createPage(inviteCodeDefinition);

/**
 * overflow: 'hidden' on the card clips the stretched background picture to the rounded corners;
 * without it the picture's square corners could show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  card: { overflow: 'hidden', borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { alignItems: 'center' },
});
