/*
 * Puts one multi-line text field, set to 4 lines and 20 characters, 8 units below the top of an
 * otherwise empty page and pushes that page on the root navigator.
 */
import { StyleSheet, View } from 'react-native';

import { PageRoute, rootNavigator } from '../../platform/navigator';
import { CustomCupertinoTextField } from '../../widgets/custom_text_field';
import { Colors } from '../../widgets/colors';

/** A multi-line field at the very top of a page, where the toolbar has no room above the text. */
function TextFieldDemoPage() {
  return (
    <View style={styles.page} testID="text-field-demo">
      <CustomCupertinoTextField
        placeholder="写点什么"
        maxLines={4}
        maxLength={20}
        keyboardType="multiline"
        textInputAction="newline"
        style={styles.text}
        decoration={styles.box}
        testID="demo-text-field"
      />
    </View>
  );
}

export function openTextFieldDemo(): void {
  void rootNavigator().push(
    new PageRoute({ builder: () => <TextFieldDemoPage />, settings: { name: '/demo/text_field' } }),
  );
}

/**
 * `paddingTop` is what keeps the field close to the top edge; a larger value would give the
 * toolbar room, and the page would no longer show that case.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground, paddingTop: 8, paddingHorizontal: 16 },
  box: { backgroundColor: Colors.disabledFill, borderRadius: 8, borderWidth: 0 },
  text: { color: Colors.primaryText, fontSize: 16, lineHeight: 22 },
});
