/*
 * Renders a gallery section of thumbnails that open the full-screen picture viewer, plus a button
 * that opens the viewer on pictures that cannot all be loaded. The caller supplies the navigator
 * and the function that turns a file name into an address.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture, PictureInfo } from '../../network/data/moment_api_data';
import type { NavigatorState } from '../../platform/navigator';
import { ImageShape, QCachedNetworkImage } from '../../widgets/cache_network_image';
import { showFullScreenImages } from '../moment/widgets/full_screen_images';

/**
 * One address serves all four sizes, so thumbnail and viewer use the same picture. An undefined
 * address leaves every size unset.
 */
const info = (url: string | undefined) => {
  const p = url === undefined ? undefined : new Picture({ url });
  return new PictureInfo({ small: p, middle: p, large: p, original: p });
};

/** The four pictures of the seeded moment m2005, as a feed shows them. */
export function galleryMomentPictures(nav: NavigatorState, picture: (name: string) => string) {
  // File names count from 1 but list positions from 0: `demo-picture-0` shows `m2005_1.png` and is
  // labelled 图片1. Its tap passes the whole list with index 0, so the viewer starts at the tapped
  // picture.
  const pictures = [1, 2, 3, 4].map((n) => info(picture(`m2005_${n}.png`)));
  // A good picture, an address that answers 404 and a picture without an original size.
  const broken = [info(picture('m2005_1.png')), info(picture('no such picture.png')), new PictureInfo({})];
  return (
    <View style={styles.section}>
      <Text style={styles.title}>moment pictures</Text>
      <View style={styles.row}>
        {pictures.map((p, i) => (
          <Pressable
            key={i}
            testID={`demo-picture-${i}`}
            accessibilityLabel={`图片${i + 1}`}
            onPress={() => void showFullScreenImages(nav, pictures, i)}
          >
            <QCachedNetworkImage url={p.small?.url} width={60} height={60} shape={ImageShape.square} />
          </Pressable>
        ))}
        <Pressable
          style={styles.demo}
          testID="demo-brokenPictures"
          onPress={() => void showFullScreenImages(nav, broken, 0)}
        >
          <Text style={styles.demoText}>brokenPictures</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 10 },
  title: { color: '#6E7076', fontSize: 11, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  demo: { backgroundColor: '#242630', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6 },
  demoText: { color: '#E8E8E9', fontSize: 12 },
});
