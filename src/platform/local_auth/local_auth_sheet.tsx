import { Pressable, StyleSheet, Text, View } from 'react-native';

import { insertOverlay } from '../overlay';
import { testHooksEnabled } from '../test_hooks';

/**
 * Development builds (the dev server, and the exports the browser suite runs) have no WeChat or QQ
 * app: their stand-ins count as installed and ask here instead.
 */
export function isDevelopmentBuild(): boolean {
  return testHooksEnabled() || process.env.NODE_ENV === 'development';
}

/** A bottom sheet in place of the other app's consent screen: true for "同意", false for "拒绝". */
export function askLocalAuthorisation(appName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const entry = insertOverlay(() => (
      <View style={styles.barrier} testID="local-auth-sheet">
        <View style={styles.sheet} role="dialog" aria-modal aria-label={`${appName}授权`}>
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
    ));
    let answered = false;
    function answer(agreed: boolean) {
      if (answered) return;
      answered = true;
      entry.remove();
      resolve(agreed);
    }
  });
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
  agree: { backgroundColor: '#07C160', marginLeft: 8 },
  refuseText: { fontSize: 16, color: '#333333' },
  agreeText: { fontSize: 16, color: '#FFFFFF' },
});
