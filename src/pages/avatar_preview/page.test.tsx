/*
 * Exercises the avatar preview inside a real navigator: the address it shows, the change button,
 * and the boolean it hands back on closing. Each test opens the page over a blank base route and
 * keeps the promise returned by push, which settles when the preview closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorHost, PageRoute, rootNavigator } from '../../platform/navigator';
import { AvatarPreviewPage, AvatarPreviewRoute, setChangeAvatarHandler } from './page';

const ADDRESS = 'https://cdn.example.com/a/b.png?x=1&y=2';

function open(path: string) {
  const nav = rootNavigator();
  // The base route gives the preview something to return to when it is popped.
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }));
  // The first two segments are the fixed part of the path. The address stays in one piece because
  // its own slashes are encoded.
  const [, , avatar, isSelf] = path.slice(1).split('/');
  const result = nav.push(
    new PageRoute({
      builder: () => <AvatarPreviewPage params={{ avatar: [avatar!], isSelf: [isSelf!] }} />,
      settings: { name: path },
      transition: { kind: 'none' },
    }),
  );
  render(<NavigatorHost navigator={nav} />);
  return { nav, result };
}

// The handler is set outside the page, so it would otherwise carry over into the next test.
afterEach(() => setChangeAvatarHandler(null));

describe('AvatarPreviewPage', () => {
  it('getPath encodes the address as one segment and writes "0"', () => {
    const path = AvatarPreviewRoute.getPath(ADDRESS, true);
    expect(path).toBe(`/profile/avatar_preview/${encodeURIComponent(ADDRESS)}/0`);
    open(path);
    expect(screen.getByTestId('avatar-preview-image').props.source).toMatchObject({ uri: ADDRESS });
    expect(screen.queryByText('更换头像')).toBeNull();
  });

  it('a tap closes with false when nothing changed', async () => {
    const { result } = open(AvatarPreviewRoute.getPath(ADDRESS, false));
    fireEvent.press(screen.getByTestId('avatar-preview-surface'));
    await expect(result).resolves.toBe(false);
  });

  it('for the own avatar "更换头像" runs the change; the new address shows and Back answers true', async () => {
    setChangeAvatarHandler(async () => 'https://cdn.example.com/new.png');
    // The last segment is 1 here, and the change button appears; with 0 it did not.
    const { nav, result } = open(`/profile/avatar_preview/${encodeURIComponent(ADDRESS)}/1`);
    await act(async () => {
      fireEvent.press(screen.getByText('更换头像'));
    });
    expect(screen.getByTestId('avatar-preview-image').props.source).toMatchObject({
      uri: 'https://cdn.example.com/new.png',
    });
    await act(async () => {
      await nav.maybePop();
    });
    await expect(result).resolves.toBe(true);
    // Only the preview went: the page under it stays.
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});
