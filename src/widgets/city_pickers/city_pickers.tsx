/*
 * Shows a bottom sheet with province, city and area wheels and resolves to the choice confirmed
 * there, or to null. The tables are loaded before the route is pushed, and the sheet then creates
 * one controller that owns the settled choice. A wheel reports a row to the controller, which
 * waits for the wheel to rest, replaces the choice and asks the sheet to redraw; the lower wheels
 * are then rebuilt from the new choice. Confirming reads the settled choice only, and closing
 * hands the value to the navigator, which completes the push.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PopupRoute, rootNavigator, type NavigatorState, type Route } from '../../platform/navigator';
import { sp } from '../../utils/screen';
import { HIGHLIGHT } from '../dialog';
import { WheelPicker } from '../date_picker';
import { CityTree, EMPTY_AREA, Point, Provinces, Result } from './city_tree';
import { loadRegionTables, type RegionTables } from './region_tables';
import { Colors } from '../colors';

const CITY_PICKER_ROUTE_NAME = '/city_picker';
/** A wheel's change is applied this long after its last report. */
export const SETTLE_MS = 500;
const SHEET_HEIGHT = 400;
const BAR_HEIGHT = 40;
const ITEM_HEIGHT = 40;
const SLIDE_IN_MS = 250;
const START_PROVINCE = '110000';

export type CityPickerContext = NavigatorState | { navigator: NavigatorState | null } | null | undefined;

/**
 * Accepts a navigator itself, told by its push member, or an object holding one; with neither, the
 * root navigator is used.
 */
function navigatorOf(context: CityPickerContext): NavigatorState {
  if (!context) return rootNavigator();
  if ('push' in context) return context;
  return context.navigator ?? rootNavigator();
}

export interface ShowCityPickerOptions {
  /** Accepted; the picker is always 400 high. */
  height?: number;
  /** Accepted; the picker always opens at "北京市". */
  locationCode?: string;
}

/** Province, city and area on three wheels in a bottom sheet. */
export const CityPickers = {
  /** Answers the choice on "确定", nothing when the picker is closed any other way. */
  async showCityPicker(
    context: CityPickerContext,
    options: ShowCityPickerOptions = {},
  ): Promise<Result | null> {
    // A malformed code is only logged and the picker opens all the same. An empty string is
    // reported too, since the pattern needs at least one digit.
    if (options.locationCode !== undefined && !/^\d+$/.test(options.locationCode)) {
      console.debug(
        `The Argument locationCode must be valid like: '100000' but get '${options.locationCode}' `,
      );
    }
    const tables = await loadRegionTables();
    const route = new PopupRoute<Result>({
      settings: { name: CITY_PICKER_ROUTE_NAME },
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
      transitionDuration: SLIDE_IN_MS,
      alignment: 'bottom',
      builder: (r) => <CityPickerSheet route={r} tables={tables} />,
    });
    // The push resolves with the value given when the route is popped; closing without one gives
    // undefined, which callers see as null.
    const value = await navigatorOf(context).push(route);
    return value ?? null;
  },
};

interface Choice {
  province: Point;
  city: Point;
  area: Point;
}

/**
 * A missing parent, a missing child list and an empty one all give EMPTY_AREA, so a choice never
 * holds undefined.
 */
const firstOf = (p: Point | undefined): Point => p?.child?.[0] ?? EMPTY_AREA;

/**
 * Takes the first entry at each level below the province: 广东省 gives 广州市 and then 荔湾区.
 */
function choiceFor(province: Point): Choice {
  const city = firstOf(province);
  return { province, city, area: firstOf(city) };
}

type Wheel = 'province' | 'city' | 'area';

/** The picker's choice and its three settle timers; the sheet draws `choice`. */
class CityPickerController {
  choice: Choice;
  private readonly timers: Record<Wheel, ReturnType<typeof setTimeout> | null> = {
    province: null,
    city: null,
    area: null,
  };

  constructor(
    readonly provinces: readonly Point[],
    private readonly tree: CityTree,
    private readonly onChange: (choice: Choice) => void,
  ) {
    // The assertion holds as long as the tables contain the starting province; initTreeByCode
    // answers null for an unknown code.
    this.choice = choiceFor(tree.initTreeByCode(START_PROVINCE)!);
  }

  /**
   * The field is assigned before the callback runs, because the redraw reads the choice from the
   * controller.
   */
  private set(next: Choice): void {
    this.choice = next;
    this.onChange(next);
  }

  // Each wheel settles on its own: a city moved right after a province change must not drop it.
  private settle(wheel: Wheel, apply: () => void): void {
    const t = this.timers;
    // Every new report restarts the wait, so of several rows passed in one movement only the last
    // is applied.
    if (t[wheel]) clearTimeout(t[wheel]);
    t[wheel] = setTimeout(() => {
      t[wheel] = null;
      apply();
    }, SETTLE_MS);
  }

  readonly onProvinceChange = (index: number): void => {
    const picked = this.provinces[index];
    if (!picked) return;
    // The listed provinces have no children, so the full tree is fetched by code before the first
    // city and area can be taken.
    this.settle('province', () => this.set(choiceFor(this.tree.initTree(picked.code))));
  };

  readonly onCityChange = (index: number): void => {
    // Remembers the province the wheel was showing when it moved, since the index means nothing in
    // another province's list. The identity check in the timer works because a province's tree is
    // built once and shared.
    const province = this.choice.province;
    const city = province.child?.[index];
    if (!city) return;
    this.settle('city', () => {
      // A move on the wheel of a province that is no longer chosen is moot.
      if (this.choice.province !== province) return;
      this.set({ province, city, area: firstOf(city) });
    });
  };

  readonly onAreaChange = (index: number): void => {
    const city = this.choice.city;
    const area = city.child?.[index];
    if (!area) return;
    this.settle('area', () => {
      // An area index belongs to one city's list, so the move is dropped if a province or city
      // change settled in the meantime.
      if (this.choice.city !== city) return;
      this.set({ ...this.choice, area });
    });
  };

  /** The settled choice; a move whose timer has not fired is not part of it. */
  result(): Result {
    // Codes are numbers in the tree and strings in the result. A city without areas, such as 东莞市,
    // yields the area id "0" and an undefined area name.
    const { province, city, area } = this.choice;
    return new Result(
      String(province.code),
      province.name,
      String(city.code),
      city.name,
      String(area.code),
      area === EMPTY_AREA ? undefined : area.name,
    );
  }

  /**
   * Clears pending moves so that no timer asks for a redraw after the sheet is gone.
   */
  dispose(): void {
    for (const w of ['province', 'city', 'area'] as const) {
      if (this.timers[w]) clearTimeout(this.timers[w]);
      this.timers[w] = null;
    }
  }
}

function CityPickerSheet({ route, tables }: { route: Route<Result>; tables: RegionTables }) {
  const { width } = useWindowDimensions();
  // The controller changes in place, which React does not notice, so a growing counter forces each
  // redraw.
  const [, redraw] = useState(0);
  // The initializer runs once per mounted sheet, so the choice and pending timers survive redraws.
  const [controller] = useState(
    () =>
      new CityPickerController(new Provinces(tables).provinces, new CityTree(tables), () =>
        redraw((n) => n + 1),
      ),
  );
  const [rise] = useState(() => new Animated.Value(0));

  // Runs the slide from 0 to 1, which the transform below maps from 400 down to 0. Leaving the
  // screen stops it and disposes of the controller.
  useEffect(() => {
    const anim = Animated.timing(rise, {
      toValue: 1,
      duration: SLIDE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
      isInteraction: false,
    });
    anim.start();
    return () => {
      anim.stop();
      controller.dispose();
    };
  }, [rise, controller]);

  const close = (value: Result | undefined) => {
    // Once the route is no longer active, further presses on either button are ignored.
    if (!route.isActive) return;
    route.navigator?.popRoute(route, value);
  };
  const confirm = () => close(controller.result());

  const { choice, provinces } = controller;
  const cities = choice.province.child ?? [];
  const areas = choice.city.child ?? [];
  // Compared by code because the chosen province is a built tree and a different object from the
  // listed one. The floor of 0 covers a code that is not found.
  const provinceIndex = Math.max(
    0,
    provinces.findIndex((p) => p.code === choice.province.code),
  );
  const textStyle = { fontSize: sp(14), color: '#333333' };
  // The bar leaves 400 - 40 = 360; the padding of 6 above and below takes 12 of it, so each wheel
  // is 348 high.
  const wheelHeight = SHEET_HEIGHT - BAR_HEIGHT;
  // A changed key makes React mount a new wheel, which starts at its initial index again. The city
  // wheel is keyed by province and the area wheel by city, so each restarts when its parent
  // changes, while the fixed key of the province wheel keeps its position.
  const wheel = (
    key: string,
    testID: string,
    list: readonly Point[],
    initial: number,
    onChange: (i: number) => void,
  ) => (
    <View style={styles.wheel}>
      <WheelPicker
        key={key}
        testID={testID}
        itemAt={(i) => list[i]?.name ?? null}
        initialIndex={initial}
        itemExtent={ITEM_HEIGHT}
        height={wheelHeight - 12}
        textStyle={textStyle}
        onSelectedItemChanged={onChange}
      />
    </View>
  );

  return (
    <Animated.View
      testID="city-picker"
      style={[
        styles.sheet,
        {
          width,
          height: SHEET_HEIGHT,
          transform: [
            { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [SHEET_HEIGHT, 0] }) },
          ],
        },
      ]}
    >
      <View style={[styles.bar, { height: BAR_HEIGHT }]}>
        <Pressable
          testID="city-picker-cancel"
          accessibilityRole="button"
          onPress={() => close(undefined)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>取消</Text>
        </Pressable>
        <Pressable
          testID="city-picker-confirm"
          accessibilityRole="button"
          onPress={confirm}
          style={styles.button}
        >
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
      <View style={[styles.wheels, { height: wheelHeight }]}>
        {wheel('province', 'city-picker-province', provinces, provinceIndex, controller.onProvinceChange)}
        {wheel(
          choice.province.toString(),
          'city-picker-city',
          cities,
          Math.max(0, cities.indexOf(choice.city)),
          controller.onCityChange,
        )}
        {wheel(
          choice.city.toString(),
          'city-picker-area',
          areas,
          Math.max(0, areas.indexOf(choice.area)),
          controller.onAreaChange,
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, overflow: 'hidden' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { paddingHorizontal: 16, height: '100%', justifyContent: 'center' },
  buttonText: { color: HIGHLIGHT, fontSize: 16 },
  wheels: { flexDirection: 'row', padding: 6 },
  wheel: { flex: 1 },
});
