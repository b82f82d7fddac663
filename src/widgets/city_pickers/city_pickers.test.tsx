/*
 * Checks the region data, the trees built from it and the three-wheel picker, from raw codes up to
 * the answered result. The tables are loaded once and shared by all the tests, which only read
 * them. The picker tests mount a real navigator host, drag wheels with hand-made touch events and
 * move a fake clock past the settle delay. Their row counts rest on the province order pinned in
 * the tree tests: 北京市 is row 2 and 广东省 row 8, so a drag of 6 rows leads from one to the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorHost, type NavigatorState } from '../../platform/navigator';
import { navigatorWithHome } from '../../platform/navigator/testing';
import {
  Cache,
  CityPickers,
  CityTree,
  Provinces,
  Result,
  SETTLE_MS,
  loadRegionTables,
  type RegionTables,
} from '.';

let tables: RegionTables;

// Loading is asynchronous, so it has to finish before a test body reads the tables.
beforeAll(async () => {
  tables = await loadRegionTables();
});

/** Every code of the tables: provinces, and each parent's children. */
function allCodes(): Set<string> {
  // Cities and areas both appear as children of some parent, so one pass over the parents finds
  // them; the set counts a repeated code once.
  const codes = new Set(Object.keys(tables.provinces));
  for (const children of Object.values(tables.cities))
    for (const code of Object.keys(children)) codes.add(code);
  return codes;
}

describe('region tables', () => {
  it('hold 34 provinces, 361 city codes and 3,238 county-level codes, in ascending code order', () => {
    const codes = [...allCodes()];
    // The trailing zeros tell the level: 110000 is a province, 110100 a city, and 110101 falls in
    // the remainder. 419001 is counted in the remainder too, although it hangs directly under a
    // province.
    const provinces = codes.filter((c) => c.endsWith('0000'));
    const cities = codes.filter((c) => c.endsWith('00') && !c.endsWith('0000'));
    expect(provinces).toHaveLength(34);
    expect(cities).toHaveLength(361);
    expect(codes.length - cities.length - provinces.length).toBe(3238);
    for (const children of [tables.provinces, ...Object.values(tables.cities)]) {
      const keys = Object.keys(children);
      expect(keys).toEqual([...keys].sort());
    }
    for (const children of Object.values(tables.cities)) {
      for (const entry of Object.values(children)) expect(entry.alpha).toMatch(/^[a-z]$/);
    }
    expect(tables.cities['110100']!['110101']).toEqual({ name: '东城区', alpha: 'd' });
  });

  it('assets/city.json lists the same provinces in code order, each with its cities', () => {
    const list = require('../../../assets/city.json') as { name: string; items: { name: string }[] }[];
    // JavaScript lists integer-like keys in ascending order, so Object.values gives the province
    // names by code and the asset must follow that order.
    expect(list.map((p) => p.name)).toEqual(Object.values(tables.provinces));
    Object.keys(tables.provinces).forEach((code, i) => {
      // The index pairs a province code with its asset entry, which holds only because the check
      // above proved both orders equal. The letters are dropped first, since the asset carries
      // names alone.
      expect(list[i]!.items).toEqual(Object.values(tables.cities[code]!).map((c) => ({ name: c.name })));
    });
  });

  // An unknown parent gives an empty list here and undefined below, so a missing entry shows up as
  // a failed comparison and not as a thrown error.
  const children = (code: string) => Object.keys(tables.cities[code] ?? {});
  const name = (parent: string, code: string) => tables.cities[parent]?.[code]?.name;

  // Each row carries its own check as a function; the title takes the first element, and the last
  // line runs the second.
  it.each<[string, () => void]>([
    [
      '莱芜市 371200 with its districts, 那曲市 540600',
      () => {
        expect(name('370000', '371200')).toBe('莱芜市');
        expect(children('371200')).toEqual(['371202', '371203']);
        expect(name('540000', '540600')).toBe('那曲市');
      },
    ],
    [
      'municipalities with one urban city, 重庆 with two',
      () => {
        expect(Object.values(tables.cities['110000']!).map((c) => c.name)).toEqual(['北京城区']);
        expect(Object.values(tables.cities['120000']!).map((c) => c.name)).toEqual(['天津城区']);
        expect(Object.values(tables.cities['310000']!).map((c) => c.name)).toEqual(['上海城区']);
        expect(tables.cities['500000']).toEqual({
          '500100': { name: '重庆城区', alpha: 'c' },
          '500200': { name: '重庆郊县', alpha: 'c' },
        });
        expect(name('500200', '500229')).toBe('城口县');
      },
    ],
    [
      'directly administered cities stand as cities of their province, without areas',
      () => {
        for (const [province, city] of [
          ['410000', '419001'],
          ['420000', '429004'],
          ['460000', '469001'],
          ['650000', '659001'],
        ]) {
          // Such a city is a child of its province but no parent itself: 419001 is listed under
          // 410000 and has no entry of its own.
          expect(children(province!)).toContain(city);
          expect(tables.cities[city!]).toBeUndefined();
        }
      },
    ],
    [
      'cities without districts have no areas',
      () => {
        // The whole entry is absent, not present and empty, so readers of the tables must allow
        // for undefined.
        for (const city of ['441900', '442000', '460400', '620200'])
          expect(tables.cities[city]).toBeUndefined();
      },
    ],
    [
      'statistical zones are not divisions',
      () => {
        expect(allCodes().has('130171')).toBe(false);
        expect(allCodes().has('320571')).toBe(false);
      },
    ],
    [
      '香港 810100 with 810101–810118, 澳门 820100, 台湾 from 710100',
      () => {
        expect(children('810000')).toEqual(['810100']);
        // The 18 codes run from 810101 + 0 to 810101 + 17 = 810118, turned into strings because
        // object keys are strings.
        expect(children('810100')).toEqual(Array.from({ length: 18 }, (_v, i) => String(810101 + i)));
        expect(children('820000')).toEqual(['820100']);
        expect(children('820100')[0]).toBe('820101');
        expect(children('710000')[0]).toBe('710100');
        expect(name('710000', '710100')).toBe('台北市');
      },
    ],
  ])('%s', (_name, check) => check());
});

describe('Provinces and CityTree', () => {
  it('sorts the provinces by letter, same letters in the wheel order', () => {
    // The full list is spelled out because provinces sharing a letter do not stand in code order:
    // under g come 620000, 450000, 520000 and then 440000. The picker drags below count rows in
    // this list.
    const list = new Provinces(tables).provinces;
    expect(list.map((p) => `${p.code} ${p.letter}`)).toEqual([
      '820000 a',
      '340000 a',
      '110000 b',
      '500000 c',
      '350000 f',
      '620000 g',
      '450000 g',
      '520000 g',
      '440000 g',
      '130000 h',
      '230000 h',
      '460000 h',
      '410000 h',
      '420000 h',
      '430000 h',
      '220000 j',
      '320000 j',
      '360000 j',
      '210000 l',
      '150000 n',
      '640000 n',
      '630000 q',
      '310000 s',
      '510000 s',
      '140000 s',
      '610000 s',
      '370000 s',
      '120000 t',
      '710000 t',
      '540000 x',
      '650000 x',
      '810000 x',
      '530000 y',
      '330000 z',
    ]);
    // Listed provinces carry no children until a tree is built for them, yet their text form still
    // prints a length of 0.
    expect(list.every((p) => p.child === undefined)).toBe(true);
    expect(list[0]!.toString()).toBe(
      '{code: 820000, name: 澳门特别行政区, letter: a, child: Array & length = 0}',
    );
  });

  it('builds a province tree once per run: the second one is the same object', () => {
    const tree = new CityTree(tables).initTree('440000');
    expect(tree.name).toBe('广东省');
    expect(tree.letter).toBe('g');
    expect(tree.child![0]!.name).toBe('广州市');
    // A city without an entry in the tables gets an empty child list in the tree, not an undefined
    // one.
    expect(tree.child!.find((c) => c.code === 441900)!.child).toEqual([]);
    // A fresh CityTree and a numeric code still reach the same object, so the trees live in the
    // shared cache and not in the instance. The picker compares provinces and cities by identity
    // and relies on this.
    expect(new CityTree(tables).initTree(440000)).toBe(tree);
    expect(Cache.shared().get('440000')).toBe(tree);
  });

  it.each([
    ['a province code', '440000', 440000],
    ['a city code', '440300', 440000],
    ['an area code', '440305', 440000],
    ['a directly administered city', '469001', 460000],
    ['a Hong Kong district', '810118', 810000],
  ])('initTreeByCode of %s finds its province', (_name, code, province) => {
    // Whatever the level of the code, the answer is the whole province: 440305 is an area of a
    // city in 440000, and 469001 sits directly under 460000.
    expect(new CityTree(tables).initTreeByCode(code)?.code).toBe(province);
  });

  it('initTreeByCode answers null for a code no province holds', () => {
    expect(new CityTree(tables).initTreeByCode('999999')).toBeNull();
  });
});

describe('CityPickers.showCityPicker', () => {
  // The picker applies a move only when a timer fires, so the tests own the clock; real timers
  // come back afterwards so that other tests are not left on a stopped one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Mounts the host and opens the picker; the async act lets the table loading and the push finish
  // before the wheels are read. The pending answer is returned inside an object, because an async
  // function would otherwise wait for it, and it settles only once the picker closes.
  async function open(): Promise<{ nav: NavigatorState; answer: Promise<Result | null> }> {
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    let answer!: Promise<Result | null>;
    await act(async () => {
      answer = CityPickers.showCityPicker(nav);
    });
    return { nav, answer };
  }

  // Reads the name of the row a wheel currently stands on, which can be ahead of the settled
  // choice.
  const wheelText = (id: string) => screen.getByTestId(id).props['aria-valuetext'];

  /** A drag of whole rows on a wheel (the rows reach the wheel as it moves). */
  function drag(id: string, rows: number) {
    const wheel = screen.getByTestId(id);
    const startY = 300;
    let stamp = 1000;
    // React Native's pan handling works out movement from touchHistory and not from pageY alone,
    // so each event carries a full one-finger record.
    const event = (y: number, active = true) => {
      // Slow moves: no fling carries the wheel past the dragged rows.
      stamp += 1_000_000;
      return {
        nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y },
        touchHistory: {
          numberActiveTouches: active ? 1 : 0,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: stamp,
          touchBank: [
            {
              touchActive: active,
              startPageX: 0,
              startPageY: startY,
              startTimeStamp: 0,
              currentPageX: 0,
              currentPageY: y,
              currentTimeStamp: stamp,
              previousPageX: 0,
              previousPageY: startY,
              previousTimeStamp: stamp - 1,
            },
          ],
        },
      };
    };
    // Rows are 40 high, and dragging up moves to later rows: 6 rows end at 300 - 240 = 60, while
    // -1 row ends at 340 and goes back by one.
    const endY = startY - rows * 40;
    act(() => {
      fireEvent(wheel, 'responderGrant', event(startY));
      fireEvent(wheel, 'responderMove', event(endY));
      fireEvent(wheel, 'responderRelease', event(endY, false));
    });
  }
  // Timers change component state, so the clock is advanced inside act and the redraw is done
  // before the next read.
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const press = (id: string) => act(() => void fireEvent.press(screen.getByTestId(id)));

  it('opens at 北京市 / 北京城区 / 东城区 and answers them at once', async () => {
    const { answer } = await open();
    expect([
      wheelText('city-picker-province'),
      wheelText('city-picker-city'),
      wheelText('city-picker-area'),
    ]).toEqual(['北京市', '北京城区', '东城区']);
    // No time has passed since opening: the starting choice is complete from the outset and needs
    // no settling.
    press('city-picker-confirm');
    const result = await answer;
    expect(result).toBeInstanceOf(Result);
    expect({ ...result }).toEqual({
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京城区',
      areaId: '110101',
      areaName: '东城区',
    });
    expect(String(result)).toBe(
      '{provinceName: 北京市, provinceId: 110000, cityName: 北京城区, cityId: 110100, areaName: 东城区, areaId: 110101}',
    );
  });

  it.each([
    ['取消', () => press('city-picker-cancel')],
    [
      'the barrier',
      () =>
        act(() => void fireEvent.press(screen.getByTestId('popup-barrier', { includeHiddenElements: true }))),
    ],
  ])('%s answers nothing', async (_name, closeIt) => {
    const { nav, answer } = await open();
    // The drag is left to settle first, so a real change exists and must still be thrown away on
    // closing.
    drag('city-picker-province', 6);
    await wait(SETTLE_MS);
    closeIt();
    await expect(answer).resolves.toBeNull();
    // Only the home route remains, so the sheet has left the stack as well as answered.
    expect(nav.routes).toHaveLength(1);
  });

  it('广东省 shows its first city and area after 500 ms; 东莞市 gives areaId "0" and no area name', async () => {
    const { answer } = await open();
    drag('city-picker-province', 6);
    // At 499 ms the province wheel has moved but its change is not applied; the next millisecond
    // fires the timer and replaces both lower wheels.
    await wait(SETTLE_MS - 1);
    expect(wheelText('city-picker-city')).toBe('北京城区');
    await wait(1);
    expect(wheelText('city-picker-province')).toBe('广东省');
    expect([wheelText('city-picker-city'), wheelText('city-picker-area')]).toEqual(['广州市', '荔湾区']);

    // The city wheel has just restarted at row 0, so the city's index among its province's
    // children is also the number of rows to drag.
    const dongguan = Object.keys(tables.cities['440000']!).indexOf('441900');
    drag('city-picker-city', dongguan);
    await wait(SETTLE_MS);
    expect(wheelText('city-picker-city')).toBe('东莞市');
    expect(screen.queryAllByTestId('city-picker-area-row')).toHaveLength(0);
    press('city-picker-confirm');
    const result = await answer;
    expect(result?.cityId).toBe('441900');
    // The area id is still a string when there is no area; only the name is left out.
    expect(result?.areaId).toBe('0');
    expect(result?.areaName).toBeUndefined();
  });

  it('another city of the province resets the area to its first', async () => {
    const { answer } = await open();
    drag('city-picker-province', 6);
    await wait(SETTLE_MS);
    // The area must first leave row 0, or a reset to the first area would not be visible after the
    // city change.
    drag('city-picker-area', 2);
    await wait(SETTLE_MS);
    expect(wheelText('city-picker-area')).toBe('海珠区');
    drag('city-picker-city', 2);
    await wait(SETTLE_MS);
    expect([wheelText('city-picker-city'), wheelText('city-picker-area')]).toEqual(['深圳市', '罗湖区']);
    press('city-picker-confirm');
    expect(await answer).toMatchObject({ cityId: '440300', areaId: '440303', areaName: '罗湖区' });
  });

  it('"确定" within 500 ms of a move answers the choice before it', async () => {
    const { answer } = await open();
    drag('city-picker-area', 3);
    // The move is 400 ms old here, so its timer is still pending and the confirmed choice is the
    // opening one.
    await wait(SETTLE_MS - 100);
    press('city-picker-confirm');
    expect(await answer).toMatchObject({ areaId: '110101', areaName: '东城区' });
  });

  it('a city moved right after a province change keeps the province change', async () => {
    const { answer } = await open();
    drag('city-picker-province', 7);
    await wait(SETTLE_MS);
    expect(wheelText('city-picker-province')).toBe('河北省');
    // 河北省 is row 9, so one row back is 广东省. Its timer is due 500 ms after this drag and that of
    // the city drag, made 100 ms later, at 600 ms; the wait below reaches both.
    drag('city-picker-province', -1);
    await wait(100);
    // Still 河北省's city wheel: the move is moot once 广东省 is chosen.
    drag('city-picker-city', 2);
    await wait(SETTLE_MS);
    expect(wheelText('city-picker-province')).toBe('广东省');
    expect(wheelText('city-picker-city')).toBe('广州市');
    // A further full delay shows that no late timer alters the choice after it has settled.
    await wait(SETTLE_MS);
    press('city-picker-confirm');
    expect(await answer).toMatchObject({ provinceId: '440000', cityId: '440100', areaId: '440103' });
  });
});
