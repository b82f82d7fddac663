/*
 * Pushes a full-screen popup on the root navigator and turns its result into a yes or no. A button
 * calls the answer callback, which pops the route with the choice, and the promise of the push
 * then resolves with it. While the sheet is mounted in the browser, listeners on the document keep
 * the focus inside; unmounting removes them.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupRoute, rootNavigator } from '../navigator';

/**
 * The exclusion of -1 belongs to the last selector alone: an element with the button role matches
 * whatever its tabindex.
 */
const FOCUSABLE = '[role="button"], button, [tabindex]:not([tabindex="-1"])';

/**
 * In the browser the sheet holds the focus, as the other app's screen would: it starts on the first
 * button, and Tab or a click behind the sheet brings it back inside.
 */
function useFocusKept(sheet: { current: unknown }): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const node = sheet.current as HTMLElement | null;
    // Covers a ref that is empty or holds something other than a DOM element.
    if (!node?.querySelectorAll) return undefined;
    // Queried anew at each use, so the list follows what the sheet shows at that moment, in
    // document order.
    const buttons = () => Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
    buttons()[0]?.focus();
    const onFocusIn = (e: FocusEvent) => {
      // Focusing a button fires focusin again, but its target is then inside the sheet, so this
      // does not loop.
      if (!node.contains(e.target as Node)) buttons()[0]?.focus();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const list = buttons();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      // With two buttons, Tab on index 1 wraps to 0 and Shift+Tab on 0 wraps to 1. When the focus
      // is on none of them, at is -1: Tab goes to 0 and Shift+Tab to the last.
      const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 ? 0 : at + 1;
      // Otherwise the browser would also make its own Tab move from the newly focused button.
      e.preventDefault();
      list[next]?.focus();
    };
    document.addEventListener('focusin', onFocusIn);
    // Listens in the capture phase, so a handler further down that stops the event cannot keep it
    // from here. The removal must pass the same true, or the listener would stay.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [sheet]);
}

function LocalAuthSheet({ appName, answer }: { appName: string; answer: (agreed: boolean) => void }) {
  const sheet = useRef<View>(null);
  useFocusKept(sheet);
  return (
    <View style={styles.barrier} testID="local-auth-sheet">
      <View ref={sheet} style={styles.sheet} role="dialog" aria-modal aria-label={`${appName}授权`}>
        <Text style={styles.title}>{`${appName}授权登录`}</Text>
        <Text style={styles.body}>岚汀申请使用你的账号信息登录（开发版本地授权）</Text>
        <View style={styles.row}>
          <Pressable
            style={[styles.button, styles.refuse]}
            onPress={() => answer(false)}
            testID="local-auth-refuse"
            role="button"
          >
            <Text style={styles.refuseText}>拒绝</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.agree]}
            onPress={() => answer(true)}
            testID="local-auth-agree"
            role="button"
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * A bottom sheet in place of the other app's consent screen: true for "同意", false for "拒绝". It is a
 * route of its own, so Back (the browser's or the phone's) closes it as a refusal.
 */
export function askLocalAuthorisation(appName: string): Promise<boolean> {
  let route: PopupRoute<boolean> | null = null;
  const answer = (agreed: boolean) => {
    // Once the route is closed, a second press does nothing. The pop names this route, so it does
    // not depend on which one is on top.
    if (route?.isActive) route.navigator?.popRoute(route, agreed);
  };
  route = new PopupRoute<boolean>({
    settings: {},
    barrierColor: 'transparent',
    barrierDismissible: false,
    alignment: 'fill',
    builder: () => <LocalAuthSheet appName={appName} answer={answer} />,
  });
  // Closing by Back brings no true, so the comparison makes it a plain false.
  return rootNavigator()
    .push(route)
    .then((agreed) => agreed === true);
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center' },
  body: { fontSize: 14, color: '#666666', textAlign: 'center', marginTop: 12 },
  row: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#EEEEEE', marginRight: 8 },
  // WeChat's green darkened to 5.4:1 against the white label.
  agree: { backgroundColor: '#057A3B', marginLeft: 8 },
  refuseText: { fontSize: 16, color: '#333333' },
  agreeText: { fontSize: 16, color: '#FFFFFF' },
});
