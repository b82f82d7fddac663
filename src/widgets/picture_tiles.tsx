import { useMemo } from 'react';
import { Image, type Insets, Pressable, StyleSheet, View } from 'react-native';

import { dp } from '../utils/screen';
import { assetImage, registerAsset } from './assets';
import { bytesToDataUri } from './avatar';

const REMOVE_PICTURE_ICON = 'assets/ic_accusation_remove_image.png';
const ADD_PICTURE_IMAGE = 'assets/img_accusation_add_image.png';
registerAsset(REMOVE_PICTURE_ICON, require('../../assets/ic_accusation_remove_image.png'));
registerAsset(ADD_PICTURE_IMAGE, require('../../assets/img_accusation_add_image.png'));

export interface PictureTilesProps {
  /** The pictures' bytes, in order. */
  pictures: readonly Uint8Array[];
  /** While fewer are held, an add tile follows the pictures. */
  max: number;
  /** The side of a square tile. */
  size: number;
  gap: number;
  radius: number;
  removeSize: number;
  /** The remove mark's touch area beyond the mark. */
  removeHitSlop: Insets | number;
  onRemove(index: number): void;
  onAdd(): void;
  /** The pictures are "<prefix>-picture", their marks "<prefix>-picture-remove-<i>", the add tile "<prefix>-add-picture". */
  testIDPrefix: string;
}

function PictureOf({ bytes, size, radius }: { bytes: Uint8Array; size: number; radius: number }) {
  const uri = useMemo(() => bytesToDataUri(bytes), [bytes]);
  return (
    <Image source={{ uri }} resizeMode="cover" style={{ width: size, height: size, borderRadius: radius }} />
  );
}

/** Picked pictures as square tiles with a remove mark each, then an add tile while there is room. */
export function PictureTiles({
  pictures,
  max,
  size,
  gap,
  radius,
  removeSize,
  removeHitSlop,
  onRemove,
  onAdd,
  testIDPrefix,
}: PictureTilesProps) {
  const tile = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[styles.row, { gap }]}>
      {pictures.map((bytes, index) => (
        <View key={index} style={[styles.tile, tile]} testID={`${testIDPrefix}-picture`}>
          <PictureOf bytes={bytes} size={size} radius={radius} />
          <Pressable
            style={[styles.remove, { top: dp(4), right: dp(4) }]}
            onPress={() => onRemove(index)}
            accessibilityRole="button"
            accessibilityLabel="删除图片"
            hitSlop={removeHitSlop}
            testID={`${testIDPrefix}-picture-remove-${index}`}
          >
            <Image
              source={assetImage(REMOVE_PICTURE_ICON)}
              style={{ width: removeSize, height: removeSize }}
            />
          </Pressable>
        </View>
      ))}
      {pictures.length < max ? (
        <Pressable
          style={[styles.tile, tile]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID={`${testIDPrefix}-add-picture`}
        >
          <Image source={assetImage(ADD_PICTURE_IMAGE)} style={{ width: size, height: size }} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { overflow: 'hidden' },
  remove: { position: 'absolute' },
});
