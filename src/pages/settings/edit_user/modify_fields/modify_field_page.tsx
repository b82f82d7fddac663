/*
 * Shows a page for editing one text and hands the result back through its route.
 * pushModifyFieldPage returns the promise of the push, and the page pops its own route with the
 * trimmed text, or with undefined when nothing is to be saved. The save button checks and closes
 * directly, while the app bar's back button and the back action both go through onCancel, which
 * may ask first. The controller holds the typed text, and each path reads it at the moment it
 * needs it.
 */
import { useEffect, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';

import { navigatorOf, type BuildContext } from '../../../../navigation/routers';
import { PageRoute, useNavigator, useRoute, useWillPop } from '../../../../platform/navigator';
import { dp } from '../../../../utils/screen';
import { dismissKeyboard, LMButton } from '../../../../widgets/buttons';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { CountingTextField } from '../../../../widgets/counting_text_field';
import { TextEditingController } from '../../../../widgets/custom_text_field';
import { showConfirmDialog } from '../../../../widgets/dialog';
import { currentValueOf, isValid, type ModifyFieldArgs, onCancel } from './modify_field';

/** A click on the page outside the field hides the keyboard (in the browser clicks reach us from the field too). */
function dismissUnlessOnField(e: GestureResponderEvent): void {
  // In the browser the target is a DOM element, and HTML elements report their tag name in upper
  // case. A target without a text tagName leaves the tag empty, so the keyboard is dismissed.
  const target = (e.nativeEvent as unknown as { target?: { tagName?: unknown } }).target;
  const tag = typeof target?.tagName === 'string' ? target.tagName : '';
  if (tag === 'INPUT' || tag === 'TEXTAREA') return;
  dismissKeyboard();
}

function ModifyFieldPage(args: ModifyFieldArgs) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs once per mounted page, so typed text survives later renders, and a
  // changed args.fieldValue would not reach the controller. A null or missing value starts as
  // empty text.
  const [controller] = useState(() => new TextEditingController(args.fieldValue ?? ''));
  useEffect(() => () => controller.dispose(), [controller]);
  const readCurrent = () => currentValueOf(controller.text);
  const close = (value: string | undefined) => {
    navigator.popRoute(route, value);
  };
  // onCancel takes readCurrent as a function because it reads the text twice: once to look for a
  // change and again after the dialog is answered.
  const cancel = () =>
    onCancel(
      args,
      readCurrent,
      () =>
        showConfirmDialog(navigator, '是否保存修改内容？', '保存', { title: '保存修改', leftText: '放弃' }),
      close,
    );
  const save = () => {
    // Read once, so the text checked is the text returned: " 北京大学 " closes with "北京大学". After a
    // refusal isValid has shown the reason and the page stays open.
    const value = readCurrent();
    if (isValid(args, value)) close(value);
  };
  // The back action never closes the page by itself: it asks first when something changed.
  useWillPop(() => {
    // The pop is refused at once, while cancel runs on and closes the page later through popRoute
    // if the answer allows it.
    void cancel();
    return false;
  });
  return (
    <View style={styles.page} testID="modify-field-page">
      <ThemedAppBar
        title={`修改${args.fieldName}`}
        onBack={() => void cancel()}
        actions={[
          <View key="save" style={{ marginRight: dp(15) }}>
            <LMButton
              width={dp(56)}
              height={dp(28)}
              text="保存"
              enabled
              onTap={save}
              testID="modify-field-save"
            />
          </View>,
        ]}
      />
      <Pressable style={styles.body} onPress={dismissUnlessOnField} accessible={false}>
        <CountingTextField
          controller={controller}
          maxLength={args.maxLength}
          minLength={args.minLength}
          maxLines={4}
          hintText={args.placeholder}
          backgroundColor={Colors.disabledFill}
          padding={{ top: dp(12), bottom: dp(12), left: dp(12), right: dp(12) }}
          textInputAction="newline"
          testID="modify-field"
        />
      </Pressable>
    </View>
  );
}

/** Pushes the page under its own route name; answers the trimmed new text, or nothing when left unsaved. */
export function pushModifyFieldPage(
  context: BuildContext,
  routeName: string,
  args: ModifyFieldArgs,
): Promise<string | undefined> {
  const route = new PageRoute<string>({
    settings: { name: routeName },
    transition: { kind: 'slide' },
    builder: () => <ModifyFieldPage {...args} />,
  });
  return navigatorOf(context).push(route);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
});
