/*
 * Covers the moment item in two ways: the pure helpers run through tables of inputs and expected
 * results, then whole items are rendered and pressed. The helper tables pin the label limit, the
 * party and picture conditions, the picture bounds and the address test. The rendered cases check
 * how those rules meet in the component: which pictures are fetched, which callback a press
 * reaches and which optional parts appear. The picture cache is spied on, so the first rendered
 * case controls when a file arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomCacheManager } from '../../../widgets/custom_cache_manager';
import { MomentDetail, MomentLabel, Picture, PictureInfo } from '../../../network/data/moment_api_data';
import {
  isLiving,
  isLoadableUrl,
  MomentItem,
  momentTextSpans,
  showImages,
  singleImageBox,
} from './moment_item';
import { displayName } from '../../../utils/display_name';

/**
 * Without an argument the info has no original picture at all, which differs from a picture whose
 * address is empty or lacks a scheme.
 */
const pic = (url?: string) =>
  new PictureInfo({ original: url === undefined ? undefined : new Picture({ url }) });
/**
 * Five labels exceed the limit of three, so the expected runs also prove that "d" and "e" are
 * dropped.
 */
const labels = ['a', 'b', 'c', 'd', 'e'].map((n, i) => new MomentLabel({ labelID: `ml${i}`, name: n }));

describe('item rules', () => {
  test('the first three labels as "#name  ", then the text', () => {
    const spans = momentTextSpans(new MomentDetail({ text: 'hi', labelList: labels }), () => undefined);
    expect(spans!.map((s) => s.text)).toEqual(['#a  ', '#b  ', '#c  ', 'hi']);
    expect(momentTextSpans(new MomentDetail({ text: '' }), () => undefined)).toBeNull();
    expect(
      momentTextSpans(new MomentDetail({ labelList: labels.slice(0, 1) }), () => undefined)!.map(
        (s) => s.text,
      ),
    ).toEqual(['#a  ', '']);
  });

  // An absent, empty or "0" party ID all mean that there is no party.
  test.each([
    [undefined, false],
    ['0', false],
    ['', false],
    ['p3101', true],
  ])('partyID %p living %p', (partyID, living) => {
    expect(isLiving(new MomentDetail({ partyID }))).toBe(living);
  });

  test.each([
    [1, [pic('http://x/a.png')], true],
    [1, [], false],
    [1, undefined, false],
    [2, [pic('http://x/a.png')], false],
  ])('type %p pictures %p shows %p', (type, pictureInfos, shown) => {
    expect(showImages(new MomentDetail({ type, pictureInfos }))).toBe(shown);
  });

  // The side that is not fixed at 210 is computed and then bounded: ratio 2 gives 210 / 2 = 105,
  // raised to 130, while 0.9 gives 210 * 0.9 = 189, which is already in range.
  test.each([
    [null, { width: 210, height: 210 }],
    [1, { width: 210, height: 210 }],
    [2, { width: 210, height: 130 }],
    [10, { width: 210, height: 130 }],
    [0.5, { width: 160, height: 210 }],
    [0.9, { width: 189, height: 210 }],
    [0.1, { width: 160, height: 210 }],
  ])('single picture of ratio %p is bounded to %p', (ratio, box) => {
    expect(singleImageBox(ratio)).toEqual(box);
  });

  test.each([
    ['http://127.0.0.1/a.png', true],
    ['https://x/y', true],
    ['/api/lumora/dev/pictures/a.png', false],
    ['x.png', false],
    ['', false],
    [undefined, false],
  ])('%p loadable %p', (url, ok) => {
    expect(isLoadableUrl(url)).toBe(ok);
  });
});

test('a picture without a scheme shows the placeholder and reports its index; counts and follow', () => {
  const onImageTap = jest.fn();
  const onItemTap = jest.fn();
  const moment = new MomentDetail({
    momentID: 'm1',
    nickName: '山海',
    gender: 0,
    type: 1,
    pictureInfos: [pic('http://127.0.0.1/a.png'), pic('b.png'), pic(undefined)],
    likeNum: 12345,
    commentNum: 0,
    followStatus: 2,
  });
  // The promise never settles, so even the loadable picture stays on its placeholder and no state
  // update arrives during the test.
  const fetches = jest
    .spyOn(CustomCacheManager(), 'getSingleFile')
    .mockReturnValue(new Promise(() => undefined));
  render(<MomentItem moment={moment} onImageTap={onImageTap} onItemTap={onItemTap} showFollow={false} />);
  expect(screen.queryAllByTestId('moment-image-picture')).toHaveLength(0);
  // Only the address with a scheme is asked for.
  expect(fetches.mock.calls.map((c) => c[0])).toEqual(['http://127.0.0.1/a.png']);
  // Picture 1 has an address that cannot be loaded, yet its tile still takes the tap.
  fireEvent.press(screen.getByTestId('moment-image-1'));
  expect(onImageTap).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('moment-like')).toHaveTextContent('1.2w');
  expect(screen.getByTestId('moment-comment')).toHaveTextContent('0');
  expect(screen.getByTestId('gender-female')).toBeTruthy();
  expect(screen.queryByTestId('moment-follow')).toBeNull();
  expect(screen.queryByTestId('moment-live-badge')).toBeNull();
  // The nickname has no press handler of its own, so the press climbs to the item.
  fireEvent.press(screen.getByText(displayName('山海')));
  expect(onItemTap).toHaveBeenCalledTimes(1);
});

test('no likes read "点赞"; the follow button shows the status', () => {
  render(<MomentItem moment={new MomentDetail({ likeNum: 0, followStatus: 3, partyID: 'p1' })} showFollow />);
  expect(screen.getByTestId('moment-like')).toHaveTextContent('点赞');
  expect(screen.getByTestId('moment-follow')).toHaveTextContent('互相关注');
  expect(screen.getByTestId('moment-live-badge')).toBeTruthy();
});
