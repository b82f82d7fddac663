import { createElement, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScrollView, ViewStyle } from 'react-native';

/*
 * react-native-web's ScrollView is a view that scrolls with the browser's own overflow; its events
 * and responder code are a good part of the start-up bundle. The consent dialog needs only the
 * scrolling: the same styles on two views. (A .ts file: the bundler tries each extension in turn,
 * the platform variant first, so both variants share one.)
 */
type Props = Pick<ComponentProps<typeof ScrollView>, 'style' | 'contentContainerStyle' | 'children' | 'testID'>;

export function PlainScrollView({ style, contentContainerStyle, children, testID }: Props) {
  return createElement(
    View,
    { style: [styles.scroll, style], testID },
    createElement(View, { style: contentContainerStyle }, children),
  );
}

const styles = StyleSheet.create({
  // as react-native-web's vertical ScrollView
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    transform: 'translateZ(0)',
    overflowX: 'hidden',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
  } as unknown as ViewStyle,
});
