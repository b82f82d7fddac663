import { BackHandler } from 'react-native';

/** The hardware back key: every press goes to the handler, which owns the answer. */
export function installBackKey(onBack: () => void): { dispose: () => void; notePush: () => void } {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return { dispose: () => sub.remove(), notePush: () => {} };
}
