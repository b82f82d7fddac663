import type { ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { pressBeganInField } from '../platform/keyboard';
import { dismissKeyboard } from './buttons';

/**
 * A tap on the page outside a control hides the keyboard. In the browser a click into a field
 * reaches this area too; a press that starts on an editable element keeps its focus, wherever it ends.
 */
export function shouldHideKeyboardFor(e: GestureResponderEvent): boolean {
  return !pressBeganInField(e);
}

export function TapToHideKeyboard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      style={style}
      onPress={(e) => {
        if (shouldHideKeyboardFor(e)) dismissKeyboard();
      }}
      accessible={false}
      focusable={false}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
