/*
 * Adds buttons that open the app's sheets and picture pages, to be tried by hand or found by test
 * id. A press calls a sheet, picker or page and passes the resulting promise, under a name, to the
 * caller's `ask`; the two moment-picture buttons open their demos without reporting an answer. The
 * avatar button chains sheet, picker and crop page, and a step runs only if the one before it gave
 * something.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../navigation/routers';
import type { NavigatorState } from '../../platform/navigator';
import { getImage, pickImage } from '../../utils/image_picker_utils';
import { openBrokenPictures, openMomentPicturesDemo } from './gallery_moment_pictures';
import { showMaterialModalBottomSheetWithSettings } from '../../widgets/modal_bottom_sheet';
import {
  showAccusationSheet,
  showAvatarSheet,
  showCommentActionSheet,
  showGenderSheet,
  showImageSourcePicker,
  showInviteCodeShareSheet,
  showMomentAuthorityPicker,
  showMomentMoreSheet,
  showProfessionBottomSheet,
  showSaveImageSheet,
} from '../../widgets/picker';
import { Colors } from '../../widgets/colors';

/**
 * The label also forms the test id, 'demo-avatarRoad' for instance, so renaming a button changes
 * what a test must look for.
 */
function Demo({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.demo} onPress={onPress} testID={`demo-${label}`}>
      <Text style={styles.demoText}>{label}</Text>
    </Pressable>
  );
}

/** What the avatar road hands back: the JPEG's size and its first two bytes. */
function describeBytes(bytes: unknown) {
  // Anything but a byte array gives null. An empty array gives length 0 and jpeg false, as its
  // first bytes are undefined. 0xff 0xd8 are the bytes a JPEG starts with.
  if (!(bytes instanceof Uint8Array)) return null;
  return { length: bytes.length, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
}

/** The avatar road of profile registration: sheet, picker, crop page. */
async function avatarRoad(nav: NavigatorState) {
  const index = await showAvatarSheet(nav);
  // 0 is the camera and 1 the gallery; another index, or none, ends the road. The texts 'no
  // choice' and 'no file' tell in the answer at which step it stopped.
  if (index !== 0 && index !== 1) return 'no choice';
  const file = await getImage(index === 0 ? 'camera' : 'gallery');
  if (!file) return 'no file';
  const bytes = await Routers.navigateToClipAvatarPage(nav, file.path);
  return describeBytes(bytes);
}

function samplePicture(name: string): string {
  // In a browser the pictures come from the page's own origin; elsewhere there is none, so a fixed
  // local address is used. The typeof test keeps `location` from throwing where it is not defined.
  const origin =
    Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  // The name goes in unescaped, which lets it carry a query, as 'big.png?size=2' does below.
  return `${origin}/api/lumora/dev/pictures/${name}`;
}

/** Demos of the sheets and the picture pages, added below the kit's own. */
export function galleryExtras(
  nav: NavigatorState,
  ask: (name: string, p: Promise<unknown>) => void,
): ReactNode {
  // The promises are created inside onPress, so nothing opens while rendering. The fixed sheet
  // turns off dismissal and dragging, leaving its close button to answer 'done'. momentOwn and
  // momentOther open the same sheet with the flag true and false.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>sheets and pictures</Text>
      <View style={styles.wrap}>
        <Demo label="avatarRoad" onPress={() => ask('avatarRoad', avatarRoad(nav))} />
        <Demo label="pickCamera" onPress={() => ask('pickCamera', pickImage('camera').then(describeBytes))} />
        <Demo label="imageSource" onPress={() => ask('imageSource', showImageSourcePicker(nav))} />
        <Demo label="momentPictures" onPress={() => openMomentPicturesDemo(nav, samplePicture)} />
        <Demo label="brokenPictures" onPress={() => openBrokenPictures(nav, samplePicture)} />
        <Demo label="saveImage" onPress={() => ask('saveImage', showSaveImageSheet(nav))} />
        <Demo label="gender" onPress={() => ask('gender', showGenderSheet(nav))} />
        <Demo label="authority" onPress={() => ask('authority', showMomentAuthorityPicker(nav))} />
        <Demo label="momentOwn" onPress={() => ask('momentOwn', showMomentMoreSheet(nav, true))} />
        <Demo label="momentOther" onPress={() => ask('momentOther', showMomentMoreSheet(nav, false))} />
        <Demo
          label="comment"
          onPress={() => ask('comment', showCommentActionSheet(nav, ['复制', '删除', '举报', '取消']))}
        />
        <Demo label="accusation" onPress={() => ask('accusation', showAccusationSheet(nav, false))} />
        <Demo label="inviteShare" onPress={() => ask('inviteShare', showInviteCodeShareSheet(nav))} />
        <Demo label="profession" onPress={() => ask('profession', showProfessionBottomSheet(nav))} />
        <Demo
          label="fixedSheet"
          onPress={() =>
            ask(
              'fixedSheet',
              showMaterialModalBottomSheetWithSettings<string>(
                'transparent',
                (close) => (
                  <View style={styles.fixed}>
                    <Pressable onPress={() => close('done')} testID="fixed-sheet-close">
                      <Text>关闭</Text>
                    </Pressable>
                  </View>
                ),
                nav,
                { name: 'fixed_sheet' },
                { isDismissible: false, enableDrag: false },
              ),
            )
          }
        />
        <Demo
          label="preview"
          onPress={() =>
            ask('preview', Routers.navigateToAvatarPreviewPage(nav, samplePicture('big.png?size=2')))
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 10 },
  sectionTitle: { color: Colors.subtitle, fontSize: 11, marginBottom: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  demo: { backgroundColor: Colors.disabledFill, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6 },
  demoText: { color: Colors.primaryText, fontSize: 12 },
  fixed: { backgroundColor: Colors.white, height: 160, alignItems: 'center', justifyContent: 'center' },
});
