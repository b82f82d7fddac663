/*
 * Shows one avatar full screen on black, zoomed by pinch or wheel and closed by a tap or Back. The
 * route parameters seed the state. The change button dispatches `changeAvatar`, whose effect
 * awaits the handler registered from outside; a non-empty answer returns as `updateAvatar`, which
 * swaps the address and raises `changed`. Both ways of closing pop the route with that flag, so
 * the opener learns whether the avatar was replaced. Zoom, picture size and load status are local
 * to the view and never enter the store.
 */
import { useState } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { RouteParams } from '../../navigation/route_matcher';
import { useWillPop } from '../../platform/navigator';
import { createPage, type Action, type Dispatch, type EffectContext } from '../../platform/store';
import { GradientRoundButton } from '../../qvt_widgets/buttons';
import { dp, sp } from '../../utils/screen';
import { Aligned } from '../../widgets/align';
import { assetImage } from '../../widgets/assets';
import { LoadingAnimation } from '../../widgets/loading_animation';
import { Colors } from '../../widgets/colors';

export const AvatarPreviewRoute = {
  routePath: '/profile/avatar_preview/:avatar/:isSelf',
  /** The path of a preview; the flag is written as "0", as the navigation function has it. */
  getPath: (avatar: string, _isSelf: boolean) => `/profile/avatar_preview/${encodeURIComponent(avatar)}/0`,
};

interface AvatarPreviewState {
  avatar: string;
  isSelf: boolean;
  changed: boolean;
  clone(): AvatarPreviewState;
}

function makeState(avatar: string, isSelf: boolean, changed: boolean): AvatarPreviewState {
  // The clone is rebuilt from the captured arguments, so it repeats the values this state was made
  // with, even if a field of the object is written later.
  return { avatar, isSelf, changed, clone: () => makeState(avatar, isSelf, changed) };
}

type AvatarPreviewAction = Action<'changeAvatar'> | Action<'updateAvatar', string>;

export type ChangeAvatarHandler = (
  ctx: EffectContext<AvatarPreviewState, AvatarPreviewAction, unknown>,
) => Promise<string | null | undefined>;

/**
 * One slot for the whole module, shared by every preview. While it is null the `changeAvatar`
 * effect ends without doing anything.
 */
let changeAvatarHandler: ChangeAvatarHandler | null = null;

/** The own-avatar change (pick, cut, upload, save) is the profile's; it answers the new address. */
export function setChangeAvatarHandler(handler: ChangeAvatarHandler | null): void {
  changeAvatarHandler = handler;
}

/**
 * Accepts either `{ params: {...} }` or the bare map and takes the first value under the name. A
 * malformed escape such as "100%" makes `decodeURIComponent` throw, and the raw text is used
 * instead.
 */
function param(params: unknown, name: string): string | undefined {
  const p = ((params as { params?: RouteParams }).params ?? params) as RouteParams;
  const raw = p?.[name]?.[0];
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const AvatarPreviewPage = createPage<AvatarPreviewState, AvatarPreviewAction, unknown>({
  initState: (params) => makeState(param(params, 'avatar') ?? '', param(params, 'isSelf') === '1', false),
  reducer: (s, a) => {
    if (a.type !== 'updateAvatar') return s;
    const next = s.clone();
    // A missing payload keeps the current address, but `changed` is still raised. Nothing in the
    // reducer lowers it again, so one update marks the whole visit.
    return makeState(a.payload ?? next.avatar, next.isSelf, true);
  },
  effect: {
    changeAvatar: async (_a, ctx) => {
      if (!changeAvatarHandler) return;
      const avatar = await changeAvatarHandler(ctx);
      // The page may have gone while the handler was awaited, hence the `mounted` check. A null,
      // undefined or empty answer leaves the state alone, and `changed` with it.
      if (avatar && ctx.mounted) ctx.dispatch({ type: 'updateAvatar', payload: avatar });
    },
  },
  view: (state, dispatch, ctx) => (
    <PreviewView
      state={state}
      dispatch={dispatch}
      close={() => {
        if (ctx.route) ctx.navigator.popRoute(ctx.route, state.changed);
      }}
    />
  ),
});

export { AvatarPreviewPage };

/**
 * Only the first two touches count; with fewer the answer is null. Touches at (0, 0) and (30, 40)
 * are 50 apart.
 */
function pinchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0]!.pageX - t[1]!.pageX, t[0]!.pageY - t[1]!.pageY);
}

const clampScale = (s: number) => Math.min(5, Math.max(0.5, s));

function PreviewView({
  state,
  dispatch,
  close,
}: {
  state: AvatarPreviewState;
  dispatch: Dispatch<AvatarPreviewAction>;
  close: () => void;
}) {
  const { width } = useWindowDimensions();
  const [load, setLoad] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: state.avatar,
    status: 'loading',
  });
  // A status counts only for the address it was recorded under. When the avatar changes, an old
  // "loaded" reads as "loading" in that same render, with no effect needed to reset it.
  const status = load.url === state.avatar ? load.status : 'loading';
  const [scale, setScale] = useState(1);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  // Back closes with the changed flag, as a tap does.
  useWillPop(() => {
    // `close` pops the route itself with the flag. Returning false then refuses the default pop,
    // which would not carry it.
    close();
    return false;
  });

  // Two fingers zoom; a single tap (below) closes.
  const [responder] = useState(() => {
    let pinch: number | null = null;
    return PanResponder.create({
      // Capturing at two touches takes the gesture before the Pressable underneath gets it, while
      // a single finger is left to it as a tap.
      onStartShouldSetPanResponderCapture: (e) => (e.nativeEvent.touches?.length ?? 0) >= 2,
      onMoveShouldSetPanResponderCapture: (e) => (e.nativeEvent.touches?.length ?? 0) >= 2,
      onPanResponderGrant: (e) => {
        pinch = pinchDistance(e);
      },
      onPanResponderMove: (e) => {
        const d = pinchDistance(e);
        if (d === null) return;
        // A null or zero distance is skipped, so there is no division by zero. The ratio is taken
        // against the previous move, not the start: fingers going 100, 150, 180 apart multiply the
        // scale by 1.5 and then by 1.2.
        if (pinch) {
          const ratio = d / pinch;
          setScale((s) => clampScale(s * ratio));
        }
        pinch = d;
      },
      onPanResponderRelease: () => {
        pinch = null;
      },
    });
  });

  const wheel =
    Platform.OS === 'web'
      ? {
          // The two factors are reciprocal, so a step in and a step out cancel unless a bound was
          // hit.
          onWheel: (e: { deltaY: number }) => setScale((s) => clampScale(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))),
        }
      : {};

  // The picture fills the window's width at its own proportions: 800 by 600 in a width of 400 is
  // 300 high. Until its size is known a square is used.
  const shownHeight = size ? (width * size.h) / size.w : width;
  return (
    <View style={styles.page} testID="avatar-preview-page">
      <View style={StyleSheet.absoluteFill} {...responder.panHandlers} {...wheel}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="avatar-preview-surface" />
        <Aligned alignment={{ x: 0, y: 0 }}>
          <View style={{ width, height: shownHeight, transform: [{ scale }] }} pointerEvents="none">
            {state.avatar ? (
              <Image
                key={state.avatar}
                testID="avatar-preview-image"
                source={{ uri: state.avatar, width: Math.round(width * 4) }}
                resizeMode="contain"
                style={[StyleSheet.absoluteFill, status !== 'loaded' && styles.invisible]}
                onLoad={(e) => {
                  const src = e.nativeEvent.source as { width?: number; height?: number } | undefined;
                  // Without a reported size the earlier height stays, and "contain" fits the
                  // picture into it.
                  if (src?.width && src?.height) setSize({ w: src.width, h: src.height });
                  setLoad({ url: state.avatar, status: 'loaded' });
                }}
                onError={() => setLoad({ url: state.avatar, status: 'failed' })}
              />
            ) : null}
            {status === 'loading' && state.avatar ? (
              <Aligned alignment={{ x: 0, y: 0 }}>
                <LoadingAnimation size={dp(80)} testID="avatar-preview-loading" />
              </Aligned>
            ) : null}
            {status === 'failed' || !state.avatar ? (
              <Aligned alignment={{ x: 0, y: 0 }}>
                <Image
                  testID="avatar-preview-failed"
                  source={assetImage('assets/ic_avatar_default_grey.png')}
                  resizeMode="contain"
                  style={{ width: dp(375), height: dp(375) }}
                />
              </Aligned>
            ) : null}
          </View>
        </Aligned>
      </View>
      {state.isSelf ? (
        <Aligned alignment={{ x: 0, y: 0.6 }}>
          <View style={{ width: dp(140), height: dp(44) }}>
            <GradientRoundButton
              testID="avatar-preview-change"
              startColor="#FFD109"
              endColor="#FEB204"
              radius={dp(22)}
              enabled
              onTap={() => dispatch({ type: 'changeAvatar' })}
              child={<Text style={{ color: Colors.white, fontSize: sp(16), fontWeight: '500' }}>更换头像</Text>}
            />
          </View>
        </Aligned>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  invisible: { opacity: 0 },
});
