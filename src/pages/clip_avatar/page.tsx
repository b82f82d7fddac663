/*
 * Lets the user cut a square out of a picture, then pops the route with the edited bytes, or with
 * no result on cancel. An effect at page start creates one `CropEditor`, which the gestures write
 * to and the rotate and save actions use as well. The picture's size is asked for only after
 * layout, because the frame's side comes from the measured area, and a save before that does
 * nothing. The system bars stay hidden while the route is active and are shown again on either way
 * out.
 */
import { useContext, useEffect, useState } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { RouteParams } from '../../navigation/route_matcher';
import { imagePicker } from '../../platform/image_picker';
import { RouteContext } from '../../platform/navigator';
import { useNotifier } from '../../platform/notifier';
import { createPage, type Action, type Dispatch, type EffectContext } from '../../platform/store';
import { setSystemBarsHidden } from '../../platform/system_ui';
import { hideLoading, showLoading, TextMode } from '../../utils/loading';
import { QLog } from '../../utils/qlog';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { useSafeInsets } from '../../widgets/safe_area';
import { okToast } from '../../widgets/toast';
import { buildEdit, cropRectOf, rotationDegrees, scaleOf } from './crop_math';
import { CropEditor } from './editor';
import { Colors } from '../../widgets/colors';

const CROP_FAILED_TEXT = '裁剪失败，请重试';

interface ClipAvatarState {
  path: string;
  editor: CropEditor | null;
  source: { uri: string; scale: number } | null;
}

type ClipAction = Action<'cancel' | 'rotate' | 'save' | 'refresh'>;
type Ctx = EffectContext<ClipAvatarState, ClipAction, { params: RouteParams } | RouteParams>;

/**
 * Takes the first value under the name, from `{ params: {...} }` or a bare map. A missing name
 * gives an empty string, and text with a broken escape is returned undecoded.
 */
function paramOf(params: unknown, name: string): string {
  const p = ((params as { params?: RouteParams }).params ?? params) as RouteParams;
  const raw = p?.[name]?.[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function restoreBars() {
  setSystemBarsHidden(false);
}

/**
 * The edit is computed from the view before the await, so gestures made while the picker works
 * don't alter the cut. A failure keeps the page and its editor as they were, ready for another
 * try.
 */
async function crop(ctx: Ctx): Promise<void> {
  const editor = ctx.state.editor;
  const view = editor?.view.value;
  // Nothing to cut before the picture has loaded.
  if (!editor || !view) return;
  const edit = buildEdit(cropRectOf(view), view.turn);
  const loading = showLoading({ text: '保存中...', textMode: TextMode.light });
  let bytes: Uint8Array;
  try {
    bytes = await imagePicker().edit(ctx.state.path, edit);
  } catch (e) {
    hideLoading(loading);
    QLog.e(`clip avatar failed: ${e instanceof Error ? e.message : String(e)}`);
    okToast(CROP_FAILED_TEXT);
    return;
  }
  // Each path out of the edit hides the toast itself: here before the pop, and in the catch before
  // the error text.
  hideLoading(loading);
  // The pop comes before the bars are restored. The view hides them again after any render while
  // its route is active, so in the other order a render in between could undo the restore.
  if (ctx.route) ctx.navigator.popRoute(ctx.route, bytes);
  restoreBars();
}

const ClipAvatarPage = createPage<ClipAvatarState, ClipAction, { params: RouteParams } | RouteParams>({
  initState: (params) => {
    const path = paramOf(params, 'path');
    return { path, editor: null, source: null };
  },
  // The one reducer answers a copy after an effect has written into the state.
  reducer: (s, a) => (a.type === 'refresh' ? { ...s } : s),
  effect: {
    '@@lifecycle/initState': (_a, ctx) => {
      // The editor and the picture source, written into the state before the view uses them.
      const state = ctx.state as ClipAvatarState;
      state.editor = new CropEditor();
      state.source = { uri: state.path, scale: 1 };
      // Only the two buttons leave this page.
      const off = ctx.route?.addWillPopCallback(() => false);
      // The refusal is tied to the page's life: disposing the page removes the callback from the
      // route.
      if (off) ctx.onDispose(off);
      // The lines above write into the existing state object. This makes the reducer answer a new
      // one, and the view can then replace its blank area with `CropArea`.
      ctx.dispatch({ type: 'refresh' });
    },
    rotate: (_a, ctx) => ctx.state.editor?.rotate(),
    cancel: (_a, ctx) => {
      // `popRoute` goes through although the callback above refuses Back. With no second argument
      // the opener's promise resolves to undefined.
      if (ctx.route) ctx.navigator.popRoute(ctx.route);
      restoreBars();
    },
    save: (_a, ctx) => crop(ctx as Ctx),
  },
  view: (state, dispatch) => <ClipAvatarView state={state} dispatch={dispatch} />,
});

export { ClipAvatarPage };

const INSET = 20;

function distance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0]!.pageX - t[1]!.pageX, t[0]!.pageY - t[1]!.pageY);
}

/**
 * Gestures never set React state here. They write to the editor, whose notifiers re-render this
 * component, so the picture on screen and the rectangle that is saved come from the same view.
 */
function CropArea({ editor, path }: { editor: CropEditor; path: string }) {
  const view = useNotifier(editor.view);
  const touching = useNotifier(editor.touching);
  const failed = useNotifier(editor.failed);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  // The inset is taken off both ends of the shorter side: with `dp(20)` equal to 20, a 375 by 600
  // area gives a frame of 335. It is 0 before layout, and zero or less in a very small area, which
  // the effect below skips.
  const frame = box ? Math.min(box.w, box.h) - 2 * dp(INSET) : 0;

  useEffect(() => {
    if (!box || frame <= 0) return;
    // A new layout after loading only changes the frame, so the zoom and turn are kept. Calling
    // `load` again would put the zoom back to 1 and the offsets to 0.
    if (editor.loaded) {
      editor.setFrame(frame);
      return;
    }
    // If the area is measured again or the page leaves while the size is pending, the cleanup
    // drops the late answer, success or failure. Otherwise it would load with an outdated frame.
    let live = true;
    imagePicker()
      .size(path)
      .then(
        ({ width, height }) => live && editor.load(width, height, frame),
        () => {
          if (live) editor.failed.value = true;
        },
      );
    return () => {
      live = false;
    };
  }, [box, frame, editor, path]);

  // Created once, so `last` and `pinch` last across renders. The handlers keep the editor of the
  // first render.
  const [responder] = useState(() => {
    let last: { x: number; y: number } | null = null;
    let pinch: number | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        editor.touching.value = true;
        last = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        pinch = distance(e);
      },
      onPanResponderMove: (e) => {
        const d = distance(e);
        if (d !== null) {
          // Each move zooms by the change since the previous one: from 100 to 120 apart is a
          // factor of 1.2. If the second finger lands after the grant, `pinch` is still null and
          // the first such move only records the distance.
          if (pinch) editor.zoomBy(d / pinch);
          pinch = d;
          return;
        }
        const p = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        // The pan is also step by step; `clampView` inside the editor stops it where the picture
        // would uncover the frame.
        if (last) editor.pan(p.x - last.x, p.y - last.y);
        last = p;
      },
      onPanResponderRelease: () => {
        editor.touching.value = false;
        last = null;
        pinch = null;
      },
      // Another responder took the gesture over. Only the mask needs resetting, as the next grant
      // overwrites `last` and `pinch`.
      onPanResponderTerminate: () => {
        editor.touching.value = false;
      },
    });
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ w: width, h: height });
  };

  const wheel =
    Platform.OS === 'web'
      ? { onWheel: (e: { deltaY: number }) => editor.zoomBy(e.deltaY < 0 ? 1.1 : 1 / 1.1) }
      : {};

  let picture = null;
  let mask = null;
  if (box && view) {
    // Width and height are those of the unturned picture, since the transform below turns the
    // image about its centre. For 800 by 600 turned once in a 300 frame, the scale is 0.5; the 400
    // by 300 image then appears as 300 by 400 and covers the frame.
    const s = scaleOf(view);
    const w = view.pictureWidth * s;
    const h = view.pictureHeight * s;
    const cx = box.w / 2 + view.offsetX;
    const cy = box.h / 2 + view.offsetY;
    picture = (
      <Image
        testID="clip-picture"
        source={{ uri: path }}
        style={{
          position: 'absolute',
          left: cx - w / 2,
          top: cy - h / 2,
          width: w,
          height: h,
          transform: [{ rotate: `${rotationDegrees(view.turn)}deg` }],
        }}
      />
    );
    // The margins around the frame. The top and bottom bands span the full width and the side
    // bands only the frame's height, so the translucent shades don't overlap and darken twice.
    const fx = (box.w - view.frame) / 2;
    const fy = (box.h - view.frame) / 2;
    const shade = touching ? 'rgba(0,0,0,0.2)' : 'rgba(0,0,0,0.85)';
    const f = view.frame;
    // Two thin bars, 20 by 2 and 2 by 20, make up each corner mark.
    const corner = (style: object) => <View style={[styles.corner, style]} />;
    mask = (
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View
          style={{ position: 'absolute', left: 0, right: 0, top: 0, height: fy, backgroundColor: shade }}
        />
        <View
          style={{ position: 'absolute', left: 0, right: 0, top: fy + f, bottom: 0, backgroundColor: shade }}
        />
        <View
          style={{ position: 'absolute', left: 0, width: fx, top: fy, height: f, backgroundColor: shade }}
        />
        <View
          style={{ position: 'absolute', right: 0, width: fx, top: fy, height: f, backgroundColor: shade }}
        />
        <View testID="clip-frame" style={{ position: 'absolute', left: fx, top: fy, width: f, height: f }}>
          {corner({ left: 0, top: 0, width: 20, height: 2 })}
          {corner({ left: 0, top: 0, width: 2, height: 20 })}
          {corner({ right: 0, top: 0, width: 20, height: 2 })}
          {corner({ right: 0, top: 0, width: 2, height: 20 })}
          {corner({ left: 0, bottom: 0, width: 20, height: 2 })}
          {corner({ left: 0, bottom: 0, width: 2, height: 20 })}
          {corner({ right: 0, bottom: 0, width: 20, height: 2 })}
          {corner({ right: 0, bottom: 0, width: 2, height: 20 })}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.area} onLayout={onLayout} testID="clip-editor" {...responder.panHandlers} {...wheel}>
      {picture}
      {mask}
      {failed ? (
        <Text style={styles.failed} testID="clip-failed">
          图片加载失败
        </Text>
      ) : null}
    </View>
  );
}

function ClipAvatarView({ state, dispatch }: { state: ClipAvatarState; dispatch: Dispatch<ClipAction> }) {
  // Full screen while the page shows.
  const route = useContext(RouteContext);
  // No dependency list, so this runs after each render. Without a route `isActive` is undefined,
  // which counts as active.
  useEffect(() => {
    // A page on its way out (popped, still animating) leaves the bars alone.
    if (route?.isActive !== false) setSystemBarsHidden(true);
  });
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="clip-avatar-page">
      {state.editor ? <CropArea editor={state.editor} path={state.path} /> : <View style={styles.area} />}
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <Pressable
          onPress={() => dispatch({ type: 'cancel' })}
          testID="clip-cancel"
          style={styles.textButton}
        >
          <Text style={kTextStyle()}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => dispatch({ type: 'rotate' })}
          testID="clip-rotate"
          style={{ paddingHorizontal: dp(30), paddingVertical: dp(10) }}
        >
          <Image source={assetImage('assets/ic_rotate.png')} style={{ width: dp(20), height: dp(20) }} />
        </Pressable>
        <Pressable onPress={() => dispatch({ type: 'save' })} testID="clip-save" style={styles.textButton}>
          <Text style={kTextStyle()}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A function, so `sp` is evaluated at render and not once when the module loads.
 */
const kTextStyle = () => ({ color: Colors.white, fontSize: sp(16), fontWeight: '400' as const });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  textButton: { padding: 12 },
  corner: { position: 'absolute', backgroundColor: Colors.white },
  failed: { position: 'absolute', top: '45%', alignSelf: 'center', color: '#999999' },
});
