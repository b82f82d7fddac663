import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../utils/screen';
import { LoadingAnimation } from '../loading_animation';
import type { RefreshController } from './refresh_controller';

export const NO_MORE_TEXT = '没有更多内容啦～';

/** The pull-down header of a refreshable list. Lengths are logical pixels. */
export interface RefreshHeader {
  extent: number;
  /** How far the header must be pulled to start a refresh. */
  triggerDistance: number;
  build(controller: RefreshController): ReactNode;
}

/** The load footer of a paged list; with `infinite` the load starts as soon as it is in view. */
export interface LoadFooter {
  extent: number;
  triggerDistance: number;
  /** How long a finished load stays shown, in microseconds (practically not at all). */
  completeDurationMicros: number;
  infinite: boolean;
  build(controller: RefreshController): ReactNode;
}

/** The "no more" line. */
function NoMoreLine() {
  return (
    <View style={[styles.noMore, { paddingTop: dp(12) }]}>
      <Text style={[styles.noMoreText, { fontSize: sp(11) }]} testID="load-more-no-more">
        {NO_MORE_TEXT}
      </Text>
    </View>
  );
}

/** The small loading animation, 30 dp square, fitted without cropping. */
function LoadMoreProgressbar() {
  return (
    <View style={styles.center}>
      <LoadingAnimation size={dp(30)} testID="load-more-animation" />
    </View>
  );
}

export function NLoadMoreHeader(): RefreshHeader {
  return {
    extent: 40,
    triggerDistance: 50,
    build: (c) => (c.headerNoMore ? <NoMoreLine /> : <LoadMoreProgressbar />),
  };
}

export function NLoadMoreFooter({ extent = 60 }: { extent?: number } = {}): LoadFooter {
  return {
    extent,
    triggerDistance: 70,
    completeDurationMicros: 100,
    infinite: true,
    build: (c) => (c.noMore ? <NoMoreLine /> : <LoadMoreProgressbar />),
  };
}

/** Shows the animation only while a load runs; the "no more" line at every other time. */
export function NLoadMoreFooterV2(): LoadFooter {
  return {
    extent: 60,
    triggerDistance: 70,
    completeDurationMicros: 100,
    infinite: true,
    build: (c) => (c.isLoading && !c.noMore ? <LoadMoreProgressbar /> : <NoMoreLine />),
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noMore: { alignItems: 'center' },
  noMoreText: { color: '#999999' },
});
