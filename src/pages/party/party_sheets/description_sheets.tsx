/*
 * Shows the live description of a party in one bottom sheet and lets it be rewritten in another.
 * The reading sheet does not open the editor: the host's edit icon closes it with a result, and
 * the caller decides what follows. The editing sheet keeps its text in a controller made for each
 * call, checks the length on publishing, then either closes at once or waits for the caller's save
 * function. Both hand their answer back through the promise of the modal sheet helper.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PartyManager } from '../../../party_manager/party_manager';
import { useKeyboardState } from '../../../platform/keyboard';
import { GradientRoundButton } from '../../../qvt_widgets/buttons';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { CustomCupertinoTextField, TextEditingController } from '../../../widgets/custom_text_field';
import type { DialogContext } from '../../../widgets/dialog';
import {
  GestureCatcher,
  showMaterialModalBottomSheetWithSettings,
} from '../../../widgets/modal_bottom_sheet';
import { useSafeInsets } from '../../../widgets/safe_area';
import { okToast } from '../../../widgets/toast';
import { ActionResult, PartySheetActionType } from './action_result';
import { buildSheetTitle } from './sheet_frame';
import { Colors } from '../../../widgets/colors';

// Runs once on import, before either sheet can be built. The key has to stay the same string that
// `assetImage` gets in the reading sheet.
registerAsset('assets/ic_accusation_edit.png', require('../../../../assets/ic_accusation_edit.png'));

const DescriptionTexts = {
  title: '实况',
  cancel: '取消',
  publish: '发布',
  tooShort: '实况内容不少于4个字 ~',
  saveFailed: '实况更新失败，请重试',
} as const;

/** Saves a new description; true once the service took it. */
export type DescriptionSaver = (text: string) => Promise<boolean>;

/**
 * Handed to the input field as its limit; `publish` checks the lower bound only.
 */
const DESCRIPTION_MAX_LENGTH = 500;
/**
 * "abc" is refused and "abcd" passes. Four spaces pass too, and so do two emoji that take a
 * surrogate pair each.
 */
const DESCRIPTION_MIN_LENGTH = 4;

/** Whether "发布" may close the sheet: at least 4 UTF-16 code units, counted before any trimming. */
function isDescriptionLongEnough(text: string): boolean {
  return text.length >= DESCRIPTION_MIN_LENGTH;
}

/**
 * Shared by both panels. `overflow: 'hidden'` in the panel style is what clips the children to
 * these corners.
 */
const panelCorners = { borderTopLeftRadius: 16, borderTopRightRadius: 16 };

/** The live description; the host gets an edit icon that answers `EDIT_DESCRIPTION`. */
export function showDescriptionSheet(
  context: DialogContext,
  description: string,
): Promise<ActionResult | null> {
  // Read once as the sheet opens, outside the builder, so a change of host while it is open
  // neither adds nor removes the edit icon.
  const isHost = PartyManager().isHost;
  return showMaterialModalBottomSheetWithSettings<ActionResult>(
    'transparent',
    (close) => (
      <View style={[styles.panel, panelCorners]} testID="party-description-sheet">
        <GestureCatcher>
          <View style={{ margin: dp(15) }}>
            {buildSheetTitle(DescriptionTexts.title)}
            <View style={{ minHeight: dp(40), marginVertical: dp(20) }}>
              <Text style={[styles.text, { fontSize: sp(14) }]} testID="party-description-text">
                {description}
              </Text>
            </View>
          </View>
          {isHost ? (
            <Pressable
              onPress={() => close(new ActionResult(PartySheetActionType.EDIT_DESCRIPTION))}
              accessibilityRole="button"
              accessibilityLabel="编辑实况"
              style={[styles.edit, { padding: dp(15) }]}
              testID="party-description-edit"
            >
              <Image
                source={assetImage('assets/ic_accusation_edit.png')}
                style={{ width: dp(18), height: dp(18) }}
              />
            </Pressable>
          ) : null}
        </GestureCatcher>
      </View>
    ),
    context,
    null,
    { expand: false },
  );
}

function EditDescriptionPanel({
  controller,
  close,
  save,
}: {
  controller: TextEditingController;
  /**
   * Called without a value by "取消", which ends in null; called with the text, it makes the sheet
   * answer that text.
   */
  close: (value?: string) => void;
  /**
   * When left out, the panel only checks the length and hands the text over, and storing it is up
   * to the caller.
   */
  save?: DescriptionSaver;
}) {
  const keyboard = useKeyboardState();
  const insets = useSafeInsets();
  const [failed, setFailed] = useState(false);
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it. Nothing on screen depends on it.
  const saving = useRef(false);
  const publish = async () => {
    // Taken once per press. The text that is saved and the text that is answered stay the same
    // even if the host types on while the save is running.
    const text = controller.value.text;
    if (!isDescriptionLongEnough(text)) {
      okToast(DescriptionTexts.tooShort);
      return;
    }
    // Nothing to wait for here, so the sheet closes in the same turn and needs no guard against a
    // second tap.
    if (!save) {
      close(text);
      return;
    }
    // The button stays enabled during a save, so this line is what keeps a double tap from sending
    // the description twice.
    if (saving.current) return;
    saving.current = true;
    // Takes the old failure line away as a new attempt starts. A press stopped by the length check
    // returns earlier and leaves that line as it was.
    setFailed(false);
    try {
      // A refused save keeps the sheet and what was typed, so the host can try again.
      if (await save(text)) close(text);
      else setFailed(true);
    } finally {
      // In `finally`, so the guard is released after a refusal or a rejection as well; otherwise
      // every later press would return early.
      saving.current = false;
    }
  };
  // The bottom padding adds the keyboard inset to the safe-area inset, for example 300 + 34 = 334,
  // and the panel grows with the keyboard so that the field stays above it.
  return (
    <View
      style={[
        styles.panel,
        panelCorners,
        { paddingHorizontal: dp(15), paddingBottom: keyboard.bottomInset + insets.bottom },
      ]}
      testID="party-description-edit-sheet"
    >
      <GestureCatcher>
        <View style={[styles.header, { paddingVertical: dp(15) }]}>
          <Pressable onPress={() => close()} accessibilityRole="button" testID="party-description-cancel">
            <Text style={[styles.cancel, { fontSize: sp(13) }]}>{DescriptionTexts.cancel}</Text>
          </Pressable>
          <Text style={[styles.title, { fontSize: sp(16) }]}>{DescriptionTexts.title}</Text>
          <View style={{ width: dp(56), height: dp(28) }}>
            <GradientRoundButton
              startColor={Colors.highlight}
              endColor="#FF9D83"
              radius={dp(14)}
              enabled
              onTap={() => void publish()}
              testID="party-description-publish"
              child={
                <Text style={[styles.publish, { fontSize: sp(12) }]} numberOfLines={1}>
                  {DescriptionTexts.publish}
                </Text>
              }
            />
          </View>
        </View>
        <View style={{ marginTop: dp(5), marginBottom: dp(20) }}>
          <CustomCupertinoTextField
            controller={controller}
            padding={0}
            decoration={styles.noBorder}
            style={{ fontSize: sp(14), color: '#111111' }}
            autofocus
            keyboardType="multiline"
            maxLines={2}
            maxLength={DESCRIPTION_MAX_LENGTH}
            accessibilityLabel="实况内容"
            testID="party-description-input"
          />
          {failed ? (
            <Text style={[styles.failed, { fontSize: sp(12), marginTop: dp(8) }]} testID="party-description-failed">
              {DescriptionTexts.saveFailed}
            </Text>
          ) : null}
        </View>
      </GestureCatcher>
    </View>
  );
}

/**
 * Takes a new live description, starting from `initial` (editing beats retyping). Answers the text as
 * entered, or null when cancelled or dismissed. With `save`, "发布" closes the sheet only once the save
 * was taken; a refused one keeps the sheet and its text and says so.
 */
export function showEditDescriptionSheet(
  context: DialogContext,
  initial: string,
  save?: DescriptionSaver,
): Promise<string | null> {
  // Created outside the builder, so renders of the panel reuse the same controller and keep what
  // was typed. Each call starts again from its own `initial`.
  const controller = new TextEditingController(initial);
  return showMaterialModalBottomSheetWithSettings<string>(
    'transparent',
    (close) => <EditDescriptionPanel controller={controller} close={close} save={save} />,
    context,
    null,
    { expand: false },
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white, overflow: 'hidden' },
  text: { color: '#111111', textAlign: 'left' },
  edit: { position: 'absolute', top: 0, right: 0 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cancel: { color: '#111111', fontWeight: '500' },
  title: { color: '#000000', fontWeight: '600' },
  publish: { color: Colors.white, fontWeight: '500' },
  noBorder: { borderWidth: 0, backgroundColor: 'transparent' },
  failed: { color: '#FF4D4F' },
});
