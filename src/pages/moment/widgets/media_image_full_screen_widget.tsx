/*
 * Shows pictures full screen in a zooming pager, either fetched by address or taken from bytes in
 * memory. Both viewers share a frame with the position indicator and a picture component that
 * measures the image, shows loading or failure and reports its fitted height to the pager. The
 * pager reports page changes back, which move the indicator, and a tap closes the viewer. Only the
 * viewer by address handles a long press, which can lead to saving the picture with its progress
 * shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { PictureInfo } from '../../../network/data/moment_api_data';
import { pictureDataUri } from '../../../platform/image_picker/bytes';
import { useNavigator } from '../../../platform/navigator';
import { SystemUiConfigWidget } from '../../../qvt_widgets/containers';
import { dp, sp } from '../../../utils/screen';
import { CustomCacheManager } from '../../../widgets/custom_cache_manager';
import { decodeSizeProps } from '../../../widgets/decode_size';
import { LoadingAnimation } from '../../../widgets/loading_animation';
import { showSaveImageSheet } from '../../../widgets/picker';
import { createProgressBar } from '../../../widgets/progressbar';
import { useSafeInsets } from '../../../widgets/safe_area';
import { MomentImageTextIndicator } from './moment_image_text_indicator';
import { _saveImageToGallery } from './save_image';
import { ZoomPager } from './zoom_pager';
import { Colors } from '../../../widgets/colors';

/** The address of picture `i`'s original size; the empty text when any part of it is missing. */
export function getImageDownloadUrl(imageList: readonly PictureInfo[], i: number): string {
  // An index outside the list also gives the empty text, which `NetworkPicture` treats as a
  // failure without asking the cache.
  return imageList[i]?.original?.url ?? '';
}

/**
 * A null `uri` with `failed` false means the picture is still on its way; `failed` wins over any
 * `uri`.
 */
type Load = { uri: string | null; failed: boolean };

/**
 * One picture drawn `width` wide at its own proportions, with the loading animation until it is in
 * and "图片加载失败!" when it cannot be had.
 */
function FittedPicture({
  load,
  width,
  onFittedHeight,
  testID,
}: {
  load: Load;
  width: number;
  onFittedHeight(h: number): void;
  testID: string;
}) {
  // Null until the image has loaded. It therefore also serves as the sign that loading is over:
  // once set, the image becomes visible and the animation goes.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [failed, setFailed] = useState(false);
  // Scales the height to the screen's width: a picture of 800 by 600 on a width of 400 gets 400 *
  // 600 / 800 = 300. Until the size is known, a square holds the place.
  const height = size ? (width * size.h) / size.w : width;
  // The pager hears of a height only once it comes from a loaded picture, never from the square
  // placeholder, and hears again when the width changes, for instance on rotation.
  useEffect(() => {
    if (size) onFittedHeight(height);
  }, [size, height, onFittedHeight]);

  // Two failures end here: the picture could not be fetched, or it was fetched but the image
  // component could not show it.
  if (load.failed || failed) {
    return (
      <View style={[styles.center, { width, height: width }]} testID={`${testID}-failed`}>
        <Text style={[styles.failed, { fontSize: sp(14) }]}>图片加载失败!</Text>
      </View>
    );
  }
  // The image is mounted while still loading and hidden by opacity, because it has to be rendered
  // for `onLoad` to come at all.
  return (
    <View style={{ width, height }}>
      {load.uri ? (
        <Image
          source={{ uri: load.uri }}
          // Decoded at four times the screen's width, enough for the zoom.
          {...decodeSizeProps(width, Math.floor(width * 4))}
          style={[{ width, height }, size ? null : styles.hidden]}
          resizeMode="contain"
          testID={testID}
          onLoad={(e) => {
            const source = (e.nativeEvent as { source?: { width?: number; height?: number } }).source;
            const w = source?.width ?? 0;
            const h = source?.height ?? 0;
            // A load event without usable dimensions counts as 1 by 1, which gives a square. This
            // avoids a division by zero in the height and still ends the loading animation.
            setSize(w > 0 && h > 0 ? { w, h } : { w: 1, h: 1 });
          }}
          onError={() => setFailed(true)}
        />
      ) : null}
      {size ? null : (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <LoadingAnimation size={dp(40)} testID={`${testID}-loading`} />
        </View>
      )}
    </View>
  );
}

/** A network picture through the app's picture cache. */
function NetworkPicture(props: {
  url: string;
  width: number;
  onFittedHeight(h: number): void;
  index: number;
}) {
  const { url } = props;
  const [load, setLoad] = useState<Load>({ uri: null, failed: !url });
  useEffect(() => {
    if (!url) return;
    // Set to false when the address changes or the page goes away, so a late answer for the old
    // address cannot replace the new picture or touch a component that is gone.
    let live = true;
    CustomCacheManager()
      .getSingleFile(url)
      .then(
        (uri) => live && setLoad({ uri, failed: false }),
        () => live && setLoad({ uri: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <FittedPicture
      load={load}
      width={props.width}
      onFittedHeight={props.onFittedHeight}
      testID={`full-screen-picture-${props.index}`}
    />
  );
}

function ViewerFrame({
  children,
  currentIndex,
  total,
}: {
  children: React.ReactNode;
  currentIndex: number;
  total: number;
}) {
  const insets = useSafeInsets();
  // The indicator sits below the top safe area and ignores touches, so a tap or drag that begins
  // on it still reaches the pager.
  return (
    <SystemUiConfigWidget brightness="dark">
      <View style={styles.page} testID="full-screen-viewer">
        {children}
        <View style={[styles.indicator, { top: insets.top + dp(10) }]} pointerEvents="none">
          <MomentImageTextIndicator currentIndex={currentIndex} total={total} />
        </View>
      </View>
    </SystemUiConfigWidget>
  );
}

export interface MediaImageFullScreenWidgetProps {
  imageList: readonly PictureInfo[];
  initialIndex: number;
}

/** A moment's pictures by address, full screen; a long press offers to save the picture. */
export function MediaImageFullScreenWidget({ imageList, initialIndex }: MediaImageFullScreenWidgetProps) {
  const nav = useNavigator();
  const { width, height } = useWindowDimensions();
  const itemCount = imageList.length;
  // Drives the indicator only; the pager gets `initialIndex` and keeps its own position
  // afterwards.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [isDownloading, setDownloading] = useState(false);
  const [downloadProgress, setProgress] = useState(0);
  // The save routine reports through these two setters. They stay the same for the life of the
  // component, so one object can serve every render.
  const host = useMemo(() => ({ setDownloading, setProgress }), []);

  const onLongPress = (i: number) => {
    void showSaveImageSheet(nav).then((answer) => {
      // Only answer 0 starts a save; any other outcome of the sheet does nothing. `i` is the page
      // that was pressed, as given by the pager.
      if (answer === 0) void _saveImageToGallery(getImageDownloadUrl(imageList, i), host);
    });
  };

  return (
    <ViewerFrame currentIndex={currentIndex} total={itemCount}>
      <ZoomPager
        count={itemCount}
        initialIndex={initialIndex}
        width={width}
        height={height}
        onIndexChange={setCurrentIndex}
        onTap={() => void nav.maybePop()}
        onLongPress={onLongPress}
        renderPage={(i, onFittedHeight) => (
          <NetworkPicture
            url={getImageDownloadUrl(imageList, i)}
            width={width}
            onFittedHeight={onFittedHeight}
            index={i}
          />
        )}
      />
      {createProgressBar(isDownloading, { text: `正在下载 ${downloadProgress}/100` })}
    </ViewerFrame>
  );
}

export interface MediaImageFullScreenWithMemoryWidgetProps {
  /**
   * Joined with "_" and the page index to name each picture, so base "t" gives "t_0" for the
   * first.
   */
  baseHeroTag: string;
  /** Encoded picture bytes, one array per picture. */
  imageList: readonly Uint8Array[];
  initialIndex: number;
}

/** Picked pictures held in memory, full screen; it only shows them. */
export function MediaImageFullScreenWithMemoryWidget({
  baseHeroTag,
  imageList,
  initialIndex,
}: MediaImageFullScreenWithMemoryWidgetProps) {
  const nav = useNavigator();
  const { width, height } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Each page turn renders this component again, so the encoded pictures are kept until another
  // list arrives. All of them are encoded at once on opening, not page by page.
  const uris = useMemo(() => imageList.map((bytes) => pictureDataUri(bytes)), [imageList]);
  return (
    <ViewerFrame currentIndex={currentIndex} total={imageList.length}>
      <ZoomPager
        count={imageList.length}
        initialIndex={initialIndex}
        width={width}
        height={height}
        onIndexChange={setCurrentIndex}
        onTap={() => void nav.maybePop()}
        renderPage={(i, onFittedHeight) => (
          <View testID={`${baseHeroTag}_${i}`} nativeID={`${baseHeroTag}_${i}`}>
            <FittedPicture
              load={{ uri: uris[i] ?? null, failed: !uris[i] }}
              width={width}
              onFittedHeight={onFittedHeight}
              testID={`full-screen-picture-${i}`}
            />
          </View>
        )}
      />
    </ViewerFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: Colors.white, textAlign: 'center' },
  hidden: { opacity: 0 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
