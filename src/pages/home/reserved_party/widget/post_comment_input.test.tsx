/*
 * Drives the comment sheet from push to answer with fake timers and hand-set keyboard states.
 * Tests mount a navigator over an empty root page, open the sheet, then move the keyboard and
 * press or type. What counts is the promise's answer, the controller's text and which route is on
 * top afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { setKeyboardState } from '../../../../platform/keyboard';
import { NavigatorHost, PageRoute, rootNavigator } from '../../../../platform/navigator';
import { TextEditingController } from '../../../../widgets/custom_text_field';
import { showPostCommentInput } from './post_comment_input';

/**
 * The root page draws nothing, so a closed sheet shows up as '/' being the current route again.
 */
function host() {
  const nav = rootNavigator();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/** The keyboard shows or hides, and the frame after it passes. */
async function keyboard(visible: boolean) {
  // The sheet looks at the keyboard inside requestAnimationFrame; without advancing the fake clock
  // that check would not run.
  await act(async () => {
    setKeyboardState({ visible, bottomInset: visible ? 300 : 0 });
    jest.advanceTimersByTime(50);
  });
}

async function open(text: string, hintText?: string) {
  const controller = new TextEditingController();
  controller.text = text;
  let answer!: Promise<boolean | null>;
  await act(async () => {
    answer = showPostCommentInput(null, controller, { hintText });
    jest.advanceTimersByTime(300);
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and open() would hang until the sheet closed.
  return { controller, answer };
}

describe('the comment input sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  // Unmounting comes first, so a frame still pending is cancelled under the timers that scheduled
  // it.
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  test('it is pushed as "/comments/post" and the barrier does not close it', async () => {
    const nav = host();
    await open('');
    const route = nav.currentRoute!;
    expect(route.name).toBe('/comments/post');
    // False matches the isDismissible: false given at the push.
    expect((route as unknown as { handleBarrierTap(): boolean }).handleBarrierTap()).toBe(false);
  });

  test.each([
    ['no hint', undefined, '说点什么吧～'],
    ['an empty hint', '', '说点什么吧～'],
    ['a reply hint', '回复 夜航船:', '回复 夜航船:'],
  ])('%s shows %p', async (_n, hint, shown) => {
    host();
    await open('', hint);
    expect(screen.getByTestId('post-comment-field').props.placeholder).toBe(shown);
  });

  test.each([
    ['a single space is sent', ' ', true],
    ['a text is sent', '写得真好', true],
  ])('%s', async (_n, text, sent) => {
    host();
    const { controller, answer } = await open(text);
    await keyboard(true);
    fireEvent.press(screen.getByText('发送'));
    // The send hides the keyboard too: the sheet closes only once.
    await keyboard(false);
    // The send has already marked the sheet closed, so the later keyboard check returns early and
    // true stands.
    await expect(answer).resolves.toBe(sent);
    expect(controller.text).toBe(text);
  });

  test('"发送" with an empty field does nothing', async () => {
    const nav = host();
    await open('');
    await keyboard(true);
    fireEvent.press(screen.getByText('发送'));
    await act(async () => undefined);
    expect(nav.currentRoute?.name).toBe('/comments/post');
  });

  test('the keyboard going away closes it unsent, and the typed text stays with the caller', async () => {
    const nav = host();
    const { controller, answer } = await open('');
    await keyboard(true);
    fireEvent.changeText(screen.getByTestId('post-comment-field'), '还没想好');
    await keyboard(false);
    // The sheet closes with false here; showPostCommentInput turns whatever is not true into null.
    await expect(answer).resolves.toBeNull();
    expect(controller.text).toBe('还没想好');
    expect(nav.currentRoute?.name).toBe('/');
  });

  test('a keyboard not yet shown does not close it', async () => {
    const nav = host();
    await open('');
    await keyboard(false);
    // A second change with visible still false, the inset going from 0 to 1: a change alone must
    // not count as the keyboard leaving.
    await act(async () => {
      setKeyboardState({ visible: false, bottomInset: 1 });
      jest.advanceTimersByTime(50);
    });
    expect(nav.currentRoute?.name).toBe('/comments/post');
  });
});
