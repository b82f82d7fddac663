/*
 * Checks, once as Android and once as iOS, that a picture gets resize props only on Android. The
 * table cases call decodeSizeProps directly, and the last test renders QCachedNetworkImage and
 * reads the props off the image it draws. Both rely on the platform and pixel ratio faked before
 * each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import { ImageShape, memCacheHeight, QCachedNetworkImage } from './cache_network_image';
import { decodeSizeProps } from './decode_size';

// Jest hoists this call above the imports, so the picture loads with this manager and gets its
// file without a network.
jest.mock('./custom_cache_manager', () => ({
  isFetchableUrl: (url: unknown) => typeof url === 'string' && url.startsWith('https://'),
  CustomCacheManager: () => ({ getSingleFile: async () => 'file:///cache/a.png' }),
}));

describe.each(['android', 'ios'] as const)('picture decode sizes on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.75);
  });

  afterEach(() => jest.restoreAllMocks());

  // At 2.75 pixels per dp, 40 dp is 110 pixels, so decoding at 120 needs 120 / 110. A null
  // multiplier marks the case whose drawn size of 0 yields no props even on Android.
  it.each([
    { name: 'a cached picture 40 dp high', drawn: 40, decode: memCacheHeight(40), multiplier: 120 / 110 },
    { name: 'a viewer 375 wide', drawn: 375, decode: 1500, multiplier: 4 / 2.75 },
    { name: 'no size', drawn: 0, decode: 120, multiplier: null },
  ])('$name', ({ drawn, decode, multiplier }) => {
    const props = decodeSizeProps(drawn, decode);
    if (os === 'android' && multiplier !== null) {
      // Fresco decodes at the drawn pixels times the multiplier: the asked decode size.
      expect(props.resizeMethod).toBe('resize');
      expect(props.resizeMultiplier).toBeCloseTo(multiplier, 10);
      expect(drawn * 2.75 * props.resizeMultiplier!).toBeCloseTo(decode, 6);
    } else {
      // iOS decodes at the drawn size by itself.
      expect(props).toEqual({});
    }
  });

  it('the cached network picture hands its decode height (floor(height) x 3) to the phone picture', async () => {
    render(
      <QCachedNetworkImage
        url="https://p.example/a.png"
        width={80}
        height={40.6}
        shape={ImageShape.square}
      />,
    );
    // The file path arrives through a promise, so the image may not exist right after render.
    const image = await waitFor(() => screen.getByTestId('cached-image'));
    if (os === 'android') {
      expect(image.props.resizeMethod).toBe('resize');
      expect(40.6 * 2.75 * image.props.resizeMultiplier).toBeCloseTo(120, 6);
    } else {
      expect(image.props.resizeMethod).toBeUndefined();
      expect(image.props.resizeMultiplier).toBeUndefined();
    }
  });
});
