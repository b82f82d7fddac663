/*
 * Puts the shared widgets on one scrolling page so that they can be tried by hand or driven by
 * browser tests. A dialog demo hands its promise to `ask`, which notes the answer in `kitResults`
 * and dispatches it to the page state, where the result line shows it. The record outlives the
 * page, while the state starts afresh with each page. Toasts and buttons skip this path and give
 * their feedback directly. The progress demo sends its actions through the same dispatch, so the
 * page needs both of its reducers.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  copyWith,
  makeCloneable,
  progressReducer,
  wrapProgressbar,
  type Cloneable,
  type HasProgressbar,
} from '../../common/progressbar_action';
import { PageRoute, type NavigatorState } from '../../platform/navigator';
import { asReducer, createPage, type Action, type Dispatch } from '../../platform/store';
import { dp, sp } from '../../utils/screen';
import { Avatar } from '../../widgets/avatar';
import { Badge } from '../../widgets/badge';
import { LMButton, LMTextButton } from '../../widgets/buttons';
import { ImageShape, QCachedNetworkImage } from '../../widgets/cache_network_image';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { CustomBottomNavigationBar } from '../../widgets/custom_bottom_navigation_bar';
import {
  showAgreeDialog,
  showAlertDialog,
  showConfirmDialog,
  showInfoDialog,
  showLeftConfirmDialog,
} from '../../widgets/dialog';
import { NameGender } from '../../widgets/nickname_gender_widget';
import { EmptyView, NetworkErrorView } from '../../widgets/placeholders';
import { createProgressBar } from '../../widgets/progressbar';
import { ButtonSizeType, SubmitButton } from '../../widgets/submit_button';
import { okToast, ToastPosition } from '../../widgets/toast';
import { galleryExtras } from './gallery_extras';
import { Colors } from '../../widgets/colors';

const KIT_GALLERY_PATH = '/dev/kit_gallery';

/** Last answers of the gallery's demos, read back by the browser tests. */
export const kitResults: Record<string, unknown> = {};

/**
 * The fields declared here are changed by the page's own reducer; `progressBarShowing` comes with
 * HasProgressbar and is left to the shared one.
 */
interface GalleryState extends HasProgressbar, Cloneable<GalleryState> {
  result: string;
  tab: number;
  retries: number;
}

/**
 * The progress overlay's actions are not part of this union, which is why `ctxOf` has to change
 * the type of dispatch.
 */
type GalleryAction = Action<'result', string> | Action<'tab', number> | Action<'retry'>;

function samplePicture(name: string): string {
  // On the web the pictures come from the origin that served the page. The `typeof` test keeps a
  // runtime without a `location` global from throwing a ReferenceError; such a runtime and the
  // native platforms use the local server.
  const origin =
    Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  return `${origin}/api/lumora/dev/pictures/${name}`;
}

/**
 * The label is also the test id, so renaming `confirm` changes `demo-confirm` and breaks whatever
 * looks it up.
 */
function Demo({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.demo} onPress={onPress} testID={`demo-${label}`}>
      <Text style={styles.demoText}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

/**
 * Keeps the raw value for the tests and shows its JSON text on the page: name `confirm` with value
 * true gives the line `confirm: true`. The record is written before the dispatch, so it is already
 * current when the page redraws.
 */
function answer(dispatch: Dispatch<GalleryAction>, name: string, value: unknown) {
  kitResults[name] = value;
  dispatch({ type: 'result', payload: `${name}: ${JSON.stringify(value)}` });
}

const GalleryPage = createPage<GalleryState, GalleryAction, Record<string, never>>({
  // The state must be made cloneable here, because the reducers below build their next state with
  // `copyWith`.
  initState: () =>
    makeCloneable({ progressBarShowing: false, result: '', tab: 0, retries: 0 }) as GalleryState,
  reducer: [
    asReducer<GalleryState, GalleryAction>({
      // The fallbacks apply to a missing payload only: an empty text or tab 0 passes through `??`
      // unchanged.
      result: (s, a) => copyWith(s, { result: a.payload ?? '' }),
      tab: (s, a) => copyWith(s, { tab: a.payload ?? 0 }),
      // Counts from the state handed to the reducer, not from a number captured by the view, so
      // two quick taps give 2.
      retry: (s) => copyWith(s, { retries: s.retries + 1 }),
    }),
    progressReducer<GalleryState>(),
  ],
  view: (state, dispatch, ctx) => {
    const nav = ctx.navigator;
    // Marks the entry `pending` before waiting, which lets a reader tell an open dialog from an
    // answered one and hides the answer of an earlier run. An undefined answer is stored as null,
    // so the line reads `info: null` and the text remains valid JSON after the name.
    const ask = (name: string, p: Promise<unknown>) => {
      kitResults[name] = 'pending';
      void p.then((v) => answer(dispatch, name, v ?? null));
    };
    // The app bar and the bottom bar stand outside the ScrollView and stay in place while the
    // sections move. The progress bar is the last child so that it is drawn over its siblings; its
    // demo keeps it busy for 1500 ms. Both cached images ask for the same `shared.png` in
    // different sizes and shapes, so one address is used by two widgets. The disabled buttons sit
    // beside enabled ones for comparison, and the `retries` line makes the effect of the retry
    // button visible.
    return (
      <View style={styles.page} testID="kit-gallery">
        <ThemedAppBar title="组件" subtitle="UI kit" />
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Text style={styles.result} testID="kit-result">
            {state.result}
          </Text>
          <Section title="dialogs">
            <Demo
              label="confirm"
              onPress={() => ask('confirm', showConfirmDialog(nav, '确定要退出吗？', '确定'))}
            />
            <Demo label="info" onPress={() => ask('info', showInfoDialog(nav, '这是提示内容', '提示'))} />
            <Demo
              label="agree"
              onPress={() => ask('agree', showAgreeDialog(nav, '同意协议吗？', '同意', ''))}
            />
            <Demo
              label="leftConfirm"
              onPress={() =>
                ask(
                  'leftConfirm',
                  showLeftConfirmDialog(nav, '确定更换吗？', '确认', { title: '更换', isShowClose: true }),
                )
              }
            />
            <Demo
              label="alert"
              onPress={() =>
                ask('alert', showAlertDialog(nav, '好的', '第一行内容\n第二行内容\n第三行内容', '通知'))
              }
            />
            <Demo label="toast" onPress={() => okToast('已保存')} />
            <Demo
              label="toastBottom"
              onPress={() => okToast('底部提示', { position: ToastPosition.bottom })}
            />
            <Demo
              label="progress"
              onPress={() =>
                void wrapProgressbar(ctxOf(dispatch), () => new Promise((r) => setTimeout(r, 1500)))
              }
            />
          </Section>
          <Section title="buttons">
            <LMButton
              width={dp(90)}
              height={dp(30)}
              text="启用"
              enabled
              onTap={() => okToast('tap')}
              testID="lm-on"
            />
            <LMButton
              width={dp(90)}
              height={dp(30)}
              text="禁用"
              enabled={false}
              onTap={() => okToast('tap')}
              testID="lm-off"
            />
            <LMTextButton enabled text="文字按钮" onPress={() => okToast('text')} />
            <SubmitButton size={ButtonSizeType.small} enabled text="提交" onTap={() => okToast('submit')} />
            <SubmitButton size={ButtonSizeType.small} enabled={false} text="提交" testID="submit-off" />
          </Section>
          <Section title="badges and avatars">
            <Badge count={5} testID="badge-5" />
            <Badge count={100} testID="badge-100" />
            <Avatar
              avatar=""
              size={dp(40)}
              ringWidth={0}
              ringColor="transparent"
              gender={2}
              testID="avatar-empty"
            />
            <Avatar
              avatar={samplePicture('a.png')}
              size={dp(40)}
              ringWidth={2}
              ringColor="#F54B64"
              testID="avatar-net"
            />
            <QCachedNetworkImage
              url={samplePicture('shared.png')}
              width={dp(40)}
              height={dp(40)}
              shape={ImageShape.corner}
              radius={dp(8)}
              testID="cached-1"
            />
            <QCachedNetworkImage
              url={samplePicture('shared.png')}
              width={dp(60)}
              height={dp(40)}
              shape={ImageShape.circle}
              testID="cached-2"
            />
            <NameGender nickname="小岚" fontSize={sp(14)} gender={1} />
          </Section>
          <Section title="placeholders">
            <View style={styles.placeholderBox}>
              <EmptyView
                text="暂无消息"
                image="assets/img_placeholder_message_list_empty.png"
                alignment={{ x: 0, y: -0.1 }}
              />
            </View>
            <View style={styles.placeholderBox}>
              <NetworkErrorView text="加载失败" onRetry={() => dispatch({ type: 'retry' })} />
            </View>
            <Text style={styles.result} testID="retries">
              {`retries ${state.retries}`}
            </Text>
          </Section>
          {galleryExtras(nav, (name, p) => ask(name, p))}
        </ScrollView>
        <CustomBottomNavigationBar
          currentIndex={state.tab}
          onTap={(i) => dispatch({ type: 'tab', payload: i })}
          items={['首页', '发现', '消息', '我的'].map((title) => ({
            title,
            icon: <View style={[styles.tabIcon, { backgroundColor: '#3A3C47' }]} />,
            activeIcon: <View style={[styles.tabIcon, { backgroundColor: '#F54B64' }]} />,
          }))}
        />
        {createProgressBar(state.progressBarShowing)}
      </View>
    );
  },
});

// The view's dispatch is the page's; it carries the overlay actions to the shared reducer.
function ctxOf(dispatch: Dispatch<GalleryAction>) {
  // A function taking `never` is the widest one-argument function type, so the helper may accept
  // this dispatch for actions outside GalleryAction. The cast affects types alone: at run time it
  // is the same function, and the page's reducers receive whatever is sent.
  return { dispatch: dispatch as (a: never) => void };
}

/**
 * Hands back the promise of the push itself, so a caller may wait for the route's result or drop
 * it.
 */
export function openKitGallery(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <GalleryPage params={{}} />, settings: { name: KIT_GALLERY_PATH } }),
  );
}

/**
 * `minHeight` on the result line reserves its room while the text is empty, so the first answer
 * hardly moves the sections below. `placeholderBox` gives the placeholders a fixed, clipped
 * square, since the wrapping row around them offers no height of its own. The tab icon's radius is
 * half its side, which makes it a disc.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  content: { padding: 8, paddingBottom: 40 },
  section: { marginBottom: 10 },
  sectionTitle: { color: Colors.subtitle, fontSize: 11, marginBottom: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  demo: { backgroundColor: Colors.disabledFill, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6 },
  demoText: { color: Colors.primaryText, fontSize: 12 },
  result: { color: Colors.primaryText, fontSize: 11, minHeight: 14 },
  placeholderBox: { width: 170, height: 170, overflow: 'hidden' },
  tabIcon: { width: 20, height: 20, borderRadius: 10 },
});
