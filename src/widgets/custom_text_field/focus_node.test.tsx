/*
 * Checks that a focus node passes requests to the field only between mount and unmount, by
 * counting calls to a stubbed `TextInput` focus method.
 */
import { act, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { CustomCupertinoTextField } from './custom_cupertino_text_field';
import { FocusNode } from './focus_node';

describe('FocusNode', () => {
  it('asks the field it is attached to, and nothing once the field is gone or before it is shown', () => {
    const node = new FocusNode();
    node.requestFocus();
    expect(node.hasFocus).toBe(false);

    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    const { unmount } = render(<CustomCupertinoTextField focusNode={node} testID="f" />);
    expect(screen.getByTestId('f')).toBeTruthy();
    act(() => node.requestFocus());
    expect(focus).toHaveBeenCalledTimes(1);
    // Unmounting runs the detach step that `attach` returned, so the next request finds no field
    // and the count stays at 1.
    unmount();
    node.requestFocus();
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});
