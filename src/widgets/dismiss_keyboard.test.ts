import { Keyboard } from 'react-native';

import { dismissKeyboard } from './buttons';

describe('dismissKeyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'no press', event: undefined, hides: true },
    { name: 'a press on the page', event: { nativeEvent: { target: { tagName: 'DIV' } } }, hides: true },
    {
      name: 'a press on a checkbox',
      event: { nativeEvent: { target: { tagName: 'INPUT', type: 'checkbox' } } },
      hides: true,
    },
    {
      name: 'a press into a text field',
      event: { nativeEvent: { target: { tagName: 'INPUT', type: 'tel' } } },
      hides: false,
    },
    {
      name: 'a press into a text area',
      event: { nativeEvent: { target: { tagName: 'TEXTAREA' } } },
      hides: false,
    },
  ])('$name: hides the keyboard $hides', ({ event, hides }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    dismissKeyboard(event);
    expect(dismiss).toHaveBeenCalledTimes(hides ? 1 : 0);
  });
});
