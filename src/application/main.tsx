import { StyleSheet, Text, View } from 'react-native';

import { PageRoute, rootNavigator } from '../platform/navigator';
import { registerTestHook } from '../platform/test_hooks';
import { AppRoot } from './app';

function TitleScreen() {
  return (
    <View style={styles.screen} testID="title-screen">
      <Text style={styles.title}>岚汀</Text>
    </View>
  );
}

/** Builds the root navigator with its first route and answers the root component. */
export function main(): () => React.ReactNode {
  const navigator = rootNavigator();
  registerTestHook('navigator', navigator);
  if (!navigator.currentRoute) {
    navigator.push(new PageRoute({ builder: () => <TitleScreen />, settings: { name: '/' }, transition: { kind: 'none' } }));
  }
  return function Root() {
    return <AppRoot navigator={navigator} />;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#161823' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '600' },
});
