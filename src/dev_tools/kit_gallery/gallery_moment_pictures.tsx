/*
 * Shows moment pictures in two demos: one pushes a feed-like page whose thumbnails open the
 * full-screen viewer, the other opens that viewer at once on a list with broken entries. Both get
 * a `picture` function from the caller to turn file names into addresses, so the host is decided
 * elsewhere.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture, PictureInfo } from '../../network/data/moment_api_data';
import { PageRoute, type NavigatorState } from '../../platform/navigator';
import { ImageShape, QCachedNetworkImage } from '../../widgets/cache_network_image';
import { showFullScreenImages } from '../../pages/moment/widgets/full_screen_images';
import { Colors } from '../../widgets/colors';

/**
 * One Picture serves as all four sizes, so the thumbnail and the larger views share one address.
 * An undefined url leaves the four sizes undefined.
 */
const info = (url: string | undefined) => {
  const p = url === undefined ? undefined : new Picture({ url });
  return new PictureInfo({ small: p, middle: p, large: p, original: p });
};

/** The four pictures of the seeded moment m2005 as a feed shows them, below some scrolling. */
function MomentPicturesDemo({ nav, pictures }: { nav: NavigatorState; pictures: PictureInfo[] }) {
  // The index `i` is the key, the test id suffix and the viewer's start position, while the label
  // counts from 1: `i` = 0 gives `demo-picture-0` and 图片1.
  return (
    <ScrollView style={styles.page} testID="moment-pictures-demo">
      <View style={styles.filler}>
        <Text style={styles.title}>南风</Text>
      </View>
      <View style={styles.row}>
        {pictures.map((p, i) => (
          <Pressable
            key={i}
            testID={`demo-picture-${i}`}
            accessibilityLabel={`图片${i + 1}`}
            onPress={() => void showFullScreenImages(nav, pictures, i)}
          >
            <QCachedNetworkImage url={p.small?.url} width={80} height={80} shape={ImageShape.square} />
          </Pressable>
        ))}
      </View>
      <View style={styles.filler} />
    </ScrollView>
  );
}

export function openMomentPicturesDemo(nav: NavigatorState, picture: (name: string) => string): void {
  // Built before the push, so repeated calls of the builder hand the page the same array.
  const pictures = [1, 2, 3, 4].map((n) => info(picture(`m2005_${n}.png`)));
  void nav.push(
    new PageRoute({
      settings: { name: '/kit/moment_pictures' },
      builder: () => <MomentPicturesDemo nav={nav} pictures={pictures} />,
    }),
  );
}

/** A good picture, an address that answers 404 and a picture without an original size. */
export function openBrokenPictures(nav: NavigatorState, picture: (name: string) => string): void {
  // The third entry has no address to request at all, unlike the second, whose request fails.
  const broken = [info(picture('m2005_1.png')), info(picture('no such picture.png')), new PictureInfo({})];
  void showFullScreenImages(nav, broken, 0);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  filler: { height: 500, justifyContent: 'flex-end', padding: 10 },
  title: { color: Colors.primaryText, fontSize: 14 },
  row: { flexDirection: 'row', gap: 6, paddingHorizontal: 10 },
});
