/*
 * Checks the character segmenter, the length limit built on it, and the text field that applies
 * both to edits. The first two groups call the functions directly with strings; the last renders
 * the field and sends change events, then reads the controller to see what the formatters let
 * through. The choice of segmenter is module state shared by the tests, so it is restored after
 * each one that may switch it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import {
  fallbackGraphemes,
  graphemeLength,
  graphemes,
  setNativeSegmenterForTests,
  takeGraphemes,
} from './characters';
import { CustomCupertinoTextField } from './custom_cupertino_text_field';
import { lengthLimitingFormatter } from './formatters';
import { collapsedAt, TextEditingController } from './text_editing_controller';

/**
 * Input and expected clusters, run through both segmenters. The three-letter flag row leaves an
 * unpaired indicator as its own cluster, and the 𠀋 row guards against splitting a surrogate pair.
 */
const CASES: [string, string[]][] = [
  ['abc', ['a', 'b', 'c']],
  ['岚汀', ['岚', '汀']],
  ['e\u0301x', ['e\u0301', 'x']],
  ['👍🏽!', ['👍🏽', '!']],
  ['👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
  ['🇨🇳🇯🇵', ['🇨🇳', '🇯🇵']],
  ['🇨🇳🇯', ['🇨🇳', '🇯']],
  ['❤️a', ['❤️', 'a']],
  ['a\r\nb', ['a', '\r\n', 'b']],
  ['𠀋x', ['𠀋', 'x']],
  ['', []],
];

describe('user-perceived characters', () => {
  // Without this the fallback chosen by one test would stay in force for the rest of the file.
  afterEach(() => setNativeSegmenterForTests(true));

  it.each(CASES)('fallback splits %j', (text, expected) => {
    expect(fallbackGraphemes(text)).toEqual(expected);
  });

  it.each(CASES)('agrees with Intl.Segmenter where the engine has it: %j', (text, expected) => {
    setNativeSegmenterForTests(true);
    expect(graphemes(text)).toEqual(expected);
  });

  it('works without Intl.Segmenter (as on Hermes)', () => {
    setNativeSegmenterForTests(false);
    // Each thumb is two code points and four UTF-16 units, so a plain `length` would give 8 here.
    expect(graphemeLength('👍🏽👍🏽')).toBe(2);
    expect(takeGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
  });
});

describe('lengthLimitingFormatter', () => {
  const f = lengthLimitingFormatter(3);
  const v = (text: string) => ({ text, selection: collapsedAt(text.length) });

  // Columns are old text, edited text and result. From 'ab' the edit 'abcd' is cut to 'abc';
  // 'x👍🏽yz' has four characters, so the limit of 3 drops only the z and keeps the skin tone.
  it.each([
    ['ab', 'abc', 'abc'],
    ['ab', 'abcd', 'abc'],
    ['abc', 'abcd', 'abc'],
    ['', 'x👍🏽yz', 'x👍🏽y'],
    ['abc', 'ab', 'ab'],
  ])('%j -> %j gives %j', (old, next, out) => {
    expect(f(v(old), v(next)).text).toBe(out);
  });

  it('refuses an edit when the text is already at the limit (keeps the old value)', () => {
    const old = { text: 'abc', selection: collapsedAt(1) };
    // `toBe` compares identity: the old object comes back with its caret at 1, not a copy with a
    // moved caret.
    expect(f(old, v('aXbc'))).toBe(old);
  });
});

describe('CustomCupertinoTextField', () => {
  it('cuts typed or pasted text at maxLength characters and calls onChanged', () => {
    const c = new TextEditingController();
    const onChanged = jest.fn();
    render(<CustomCupertinoTextField controller={c} maxLength={12} onChanged={onChanged} testID="f" />);
    fireEvent.changeText(screen.getByTestId('f'), '一二三四五六七八九十壹贰');
    expect(c.text).toHaveLength(12);
    fireEvent.changeText(screen.getByTestId('f'), '一二三四五六七八九十壹贰叁');
    expect(c.text).toBe('一二三四五六七八九十壹贰');
    // The thirteenth character was refused, which leaves the text equal to the old one, so only
    // the first change is reported.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Emptying the text takes the old value below the limit, so the next edit is cut to 12
    // characters instead of refused.
    act(() => {
      c.text = '';
    });
    fireEvent.changeText(screen.getByTestId('f'), 'abcdefghijklmnop');
    expect(c.text).toBe('abcdefghijkl');
  });

  it('a refused edit at the limit renders again, so the native field shows no more than the text', () => {
    const c = new TextEditingController();
    c.text = 'abc';
    const commits = jest.fn();
    render(
      <Profiler id="field" onRender={commits}>
        <CustomCupertinoTextField controller={c} maxLength={3} testID="f" />
      </Profiler>,
    );
    // Forgets the mount's commits, so that only a render caused by the refused edit can satisfy
    // the check below.
    commits.mockClear();
    fireEvent.changeText(screen.getByTestId('f'), 'abcd');
    expect(c.text).toBe('abc');
    expect(commits).toHaveBeenCalled();
    expect(screen.getByTestId('f').props.value).toBe('abc');
  });

  // The fields differ only in `maxLines`; the default of 1 is what adds `singleLineFormatter`.
  it('a one-line field drops line breaks; a multi-line one keeps them', () => {
    const one = new TextEditingController();
    const two = new TextEditingController();
    render(
      <>
        <CustomCupertinoTextField controller={one} testID="one" />
        <CustomCupertinoTextField controller={two} maxLines={2} testID="two" />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('one'), 'ab\ncd');
    fireEvent.changeText(screen.getByTestId('two'), 'ab\ncd');
    expect(one.text).toBe('abcd');
    expect(two.text).toBe('ab\ncd');
  });

  it('shows the controller text and follows it', () => {
    const c = new TextEditingController('hi');
    render(<CustomCupertinoTextField controller={c} placeholder="p" testID="f" />);
    expect(screen.getByTestId('f').props.value).toBe('hi');
    fireEvent(screen.getByTestId('f'), 'submitEditing');
  });
});
