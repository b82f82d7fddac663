/*
 * Checks which characters of a pasted code survive, and which presses on a page hide the keyboard.
 * The first group sends whole strings through changeText and reads what the controller keeps. The
 * second builds press events by hand and asks shouldHideKeyboardFor, whose answer depends on both
 * the event and the press start noted before it. The last test goes through the rendered wrapper
 * with Keyboard.dismiss mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput, View } from 'react-native';

import { notePressStart } from '../platform/keyboard';
import { TextEditingController } from './custom_text_field/text_editing_controller';
import { shouldHideKeyboardFor, TapToHideKeyboard } from './tap_to_hide_keyboard';
import { CodeInputTextField, InputFormatters } from './verify_code_input';

const style = {
  textStyle: { fontSize: 20 },
  spacing: 16,
  lineWidth: 1,
  normalColor: '#DBDBDB',
  highlightColor: '#F54B64',
};

describe('CodeInputTextField takes a paste whole before its filters', () => {
  // Filtering has to come before the cut to six: "AB-C?123zz" first loses "-" and "?", then
  // "ABC123zz" is cut to "ABC123". Cutting first would leave "AB-C?1" and so only "ABC1". With
  // undefined formatters the field's own default applies, which keeps digits alone.
  it.each([
    ['digits', undefined, 'code: 123 456', '123456'],
    ['digits, longer', undefined, '12-34-56-78', '123456'],
    ['letters and digits', [InputFormatters.allow(/[0-9a-zA-Z]/)], 'AB-C?123zz', 'ABC123'],
  ])('%s', (_l, formatters, pasted, kept) => {
    const controller = new TextEditingController();
    render(<CodeInputTextField controller={controller} style={style} inputFormatter={formatters} />);
    const field = screen.getByTestId('code-input-field');
    // The length is limited by the formatters alone: a native limit would cut the paste first.
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, pasted);
    expect(controller.text).toBe(kept);
  });

  it('names the hidden field', () => {
    render(<CodeInputTextField style={style} label="邀请码" />);
    expect(screen.getByTestId('code-input-field').props['aria-label']).toBe('邀请码');
  });
});

describe('TapToHideKeyboard', () => {
  const press = (tagName: string, type?: string) =>
    ({ nativeEvent: { target: { tagName, type } } }) as unknown as Parameters<
      typeof shouldHideKeyboardFor
    >[0];

  // The noted start outlives a test, and the render test below sets none of its own, so a leftover
  // field would change its answer.
  afterEach(() => notePressStart(null));

  // The columns are the label, the element the press went down on, the event at its end, and
  // whether the keyboard hides. A noted text field wins over an end on the page; a checkbox takes
  // no typing and so counts as page.
  it.each([
    ['a text field', null, press('INPUT', 'text'), false],
    ['a phone field', null, press('INPUT', 'tel'), false],
    ['a text area', null, press('TEXTAREA'), false],
    ['a checkbox', null, press('INPUT', 'checkbox'), true],
    ['plain page', null, press('DIV'), true],
    ['a native press without a target', null, { nativeEvent: {} } as never, true],
    // The browser's click goes to the element around both ends when the field moved off the pointer.
    ['a field, ending on the page', { tagName: 'INPUT', type: 'tel' }, press('DIV'), false],
    ['a checkbox, ending on the page', { tagName: 'INPUT', type: 'checkbox' }, press('DIV'), true],
  ])('a press that went down on %s', (_l, downOn, e, hides) => {
    notePressStart(downOn);
    expect(shouldHideKeyboardFor(e)).toBe(hides);
  });

  it('hides the keyboard on a tap outside the fields', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(
      <TapToHideKeyboard testID="area">
        <View>
          <Text>outside</Text>
          <TextInput testID="field" />
        </View>
      </TapToHideKeyboard>,
    );
    fireEvent.press(screen.getByTestId('area'), press('DIV'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('area'), press('INPUT', 'tel'));
    // The count staying at 1 shows that the press on the phone field dismissed nothing.
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
