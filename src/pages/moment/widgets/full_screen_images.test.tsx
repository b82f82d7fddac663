/*
 * Opens both full-screen viewers through a real navigator and checks what they show and how they
 * close. Each viewer test puts a base page in place, opens a viewer above it and waits for the
 * "2/2" style of counter before touching anything. Presses are sent to the pager as responder
 * events, with fake timers deciding how long a finger stays down. Which route is on top then tells
 * whether the viewer closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Picture, PictureInfo } from '../../../network/data/moment_api_data';
import { NavigatorHost, PageRoute, rootNavigator } from '../../../platform/navigator';
import { previewImagesWithMemory, showFullScreenImages } from './full_screen_images';
import { getImageDownloadUrl } from './media_image_full_screen_widget';

/**
 * Two short inputs of different formats: the first test expects `image/png` for this one and
 * `image/jpeg` for the other, so the type has to come from the bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 3, 4]);

/**
 * The page named "/" goes in first, so a closing viewer has something to return to and the tests
 * can recognise it by name.
 */
function host() {
  const nav = rootNavigator();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/** A touch as the responder system reports it; enough for a press without movement. */
function touch(timestamp: number) {
  const t = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: 300,
    currentTimeStamp: timestamp,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 0,
  };
  // The gesture code reads positions from `touchHistory`, not just from the native event. Start,
  // previous and current positions are equal, so the press never counts as a drag.
  return {
    nativeEvent: { touches: [{ pageX: 100, pageY: 300 }], changedTouches: [], timestamp },
    touchHistory: {
      touchBank: [t],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
    },
  };
}

/**
 * Presses the pager for `ms` of fake time and lets go. The tests use 600 and 800 for a long hold
 * and 100 for a tap. The empty `act` at the end lets pending promises and the renders they cause
 * finish.
 */
async function hold(ms: number) {
  const pager = screen.getByTestId('picture-pager');
  fireEvent(pager, 'responderGrant', touch(0));
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  fireEvent(pager, 'responderRelease', touch(ms));
  await act(async () => {});
}

// Fake timers must be in place before a viewer is rendered, so that its press timer is one that
// `hold` can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the in-memory viewer', () => {
  it('shows the bytes from the given index, each picture under its hero tag', async () => {
    const nav = host();
    await act(async () => {
      // The promise is not awaited because it settles only when the viewer closes; waiting here
      // would block the test.
      void previewImagesWithMemory('moment_publish_pick_images', nav, [PNG, JPEG], 1);
    });
    expect(nav.currentRoute?.settings.name).toBe('/moment/image/full_screen');
    expect(await screen.findByText('2/2')).toBeTruthy();
    const heroes = [0, 1].map((i) => screen.getByTestId(`moment_publish_pick_images_${i}`));
    expect(heroes).toHaveLength(2);
    expect(screen.getByTestId('full-screen-picture-0').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgoBAg==',
    });
    expect(screen.getByTestId('full-screen-picture-1').props.source.uri).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('has no long-press sheet and no overlay; a tap closes it', async () => {
    const nav = host();
    const closed = jest.fn();
    await act(async () => {
      void previewImagesWithMemory('t', nav, [PNG], 0).then(closed);
    });
    await screen.findByText('1/1');
    await hold(800);
    expect(screen.queryByTestId('index-sheet')).toBeNull();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // The long hold ended as a tap: the viewer closed.
    expect(closed).toHaveBeenCalled();
    expect(nav.currentRoute?.settings.name).toBe('/');
  });
});

describe('the address viewer', () => {
  const info = (url?: string) =>
    new PictureInfo({ original: url === undefined ? undefined : new Picture({ url }) });

  it('reads the original address, or the empty text when any part is missing', () => {
    const list = [info('https://h/a.png'), info(), new PictureInfo({ original: new Picture({}) })];
    // Covers, in turn, a full entry, one without an original, an original without an address, and
    // index 3, which is past the end of the list.
    expect([0, 1, 2, 3].map((i) => getImageDownloadUrl(list, i))).toEqual(['https://h/a.png', '', '', '']);
  });

  it('a long press opens the save sheet and keeps the viewer; a tap closes it', async () => {
    const nav = host();
    await act(async () => {
      void showFullScreenImages(nav, [info('https://h/a.png'), info('https://h/b.png')], 1);
    });
    await screen.findByText('2/2');
    await hold(600);
    expect(screen.getByText('保存图片')).toBeTruthy();
    // This pop takes away only the sheet, so the viewer's route must be the current one
    // afterwards.
    await act(async () => void nav.maybePop());
    expect(nav.currentRoute?.settings.name).toBe('/moment/image/full_screen');
    await hold(100);
    expect(nav.currentRoute?.settings.name).toBe('/');
  });
});
