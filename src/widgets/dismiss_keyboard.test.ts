/*
 * Runs dismissKeyboard over a table of presses and checks whether it hides the keyboard. Both the
 * place where the press went down and the target of the event count: a text field in either one
 * keeps the keyboard up.
 */
import { Keyboard } from 'react-native';

import { notePressStart } from '../platform/keyboard';
import { dismissKeyboard } from './buttons';

interface Row {
  name: string;
  /**
   * Where the press went down; a row without it records null.
   */
  downOn?: object;
  event: unknown;
  hides: boolean;
}

describe('dismissKeyboard', () => {
  // The noted press start outlives a call, so it is cleared to keep one row from deciding the
  // next.
  afterEach(() => {
    jest.restoreAllMocks();
    notePressStart(null);
  });

  it.each<Row>([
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
    {
      name: 'a press that went down in a text field and ended on the page',
      downOn: { tagName: 'INPUT', type: 'text' },
      event: { nativeEvent: { target: { tagName: 'DIV' } } },
      hides: false,
    },
    {
      name: 'a call without a press, after a press into a field',
      downOn: { tagName: 'INPUT', type: 'text' },
      event: undefined,
      hides: true,
    },
  ])('$name: hides the keyboard $hides', ({ downOn, event, hides }: Row) => {
    // The start must be noted before the call, which reads it. In the last row it is ignored,
    // because no event came with the call.
    notePressStart(downOn ?? null);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    dismissKeyboard(event);
    expect(dismiss).toHaveBeenCalledTimes(hides ? 1 : 0);
  });
});
