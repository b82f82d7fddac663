/*
 * Checks the counter's wording, the cut at the maximum and the hint icon of the counting text
 * field. Each render test makes its own controller, so the effect of typing can be read both from
 * the controller's text and from the screen, and the two must agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CountingTextField, limitText } from './counting_text_field';
import { TextEditingController } from './custom_text_field';
import { setNativeSegmenterForTests } from './custom_text_field/characters';

/**
 * Looked up anew at each call, so it reads the current render. It throws when the element is
 * missing, which is why checks for absence use queryByTestId.
 */
const counter = () => screen.getByTestId('counting-text-field-counter');
const input = () => screen.getByTestId('counting-text-field-input');

describe('CountingTextField', () => {
  // A minimum of 0 drops the range, and a maximum of 0 gives no text even with a minimum of 6.
  it.each([
    [200, 6, '6~200'],
    [12, 1, '1~12'],
    [40, 0, '40'],
    [0, 6, ''],
  ])('limit of max %i and min %i reads %j', (max, min, text) => {
    expect(limitText(max, min)).toBe(text);
  });

  it('shows an opened text at once, follows typing, and cuts at the maximum', () => {
    const controller = new TextEditingController('岚汀体验官');
    render(
      <CountingTextField
        controller={controller}
        maxLength={12}
        minLength={1}
        maxLines={4}
        hintText="记得填写昵称哦"
      />,
    );
    expect(counter()).toHaveTextContent('5/1~12');
    // Fourteen characters go in; the last two are cut, which leaves the counter at 12.
    fireEvent.changeText(input(), '一二三四五六七八九十壹贰叁肆');
    expect(controller.text).toBe('一二三四五六七八九十壹贰');
    expect(counter()).toHaveTextContent('12/1~12');
    fireEvent.changeText(input(), '');
    expect(counter()).toHaveTextContent('0/1~12');
  });

  it.each([true, false])('counts user-perceived characters (native segmenter %s)', (native) => {
    setNativeSegmenterForTests(native);
    try {
      const controller = new TextEditingController('');
      render(<CountingTextField controller={controller} maxLength={3} />);
      // Four perceived characters: the thumb with its skin tone, the joined family, and two
      // Chinese characters. The limit of 3 drops the last one, whereas the two emoji alone take 12
      // UTF-16 units.
      fireEvent.changeText(input(), '👍🏽👨‍👩‍👧家人');
      expect(controller.text).toBe('👍🏽👨‍👩‍👧家');
      expect(counter()).toHaveTextContent('3/3');
    } finally {
      // The segmenter choice is shared by later tests, so it is put back even when an expectation
      // throws.
      setNativeSegmenterForTests(true);
    }
  });

  it('the hint icon shows while empty, with the placeholder six spaces in; no counter without a maximum', () => {
    const controller = new TextEditingController('');
    render(<CountingTextField controller={controller} maxLength={0} hintText="说点什么" showHintIcon />);
    expect(screen.getByTestId('counting-text-field-hint-icon')).toBeTruthy();
    expect(input().props.placeholder).toBe('      说点什么');
    expect(screen.queryByTestId('counting-text-field-counter')).toBeNull();
    fireEvent.changeText(input(), '你');
    expect(screen.queryByTestId('counting-text-field-hint-icon')).toBeNull();
  });
});
