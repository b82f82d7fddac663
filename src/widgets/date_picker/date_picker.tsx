/*
 * Shows a date or date-time picker as a bottom sheet of wheels and answers the chosen time through
 * a promise. Each entry point builds a model, which holds the selected rows, and pushes a popup
 * route with the sheet. The wheels write their rows into the model and the time is read back from
 * it, so the component keeps no date of its own. When the left or middle wheel rests, all wheels
 * are remade from the model, as the other rows may have changed. Confirming closes with a time,
 * the title or the barrier with none.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { PopupRoute, rootNavigator, type NavigatorState, type Route } from '../../platform/navigator';
import { dp, sp } from '../../utils/screen';
import { CustomDateTimePickerModel, DatePickerModel, type BasePickerModel } from './src/date_model';
import { type DateTimeLike } from './src/date_time';
import { LocaleType } from './src/i18n_model';
import { WheelPicker } from './src/wheel_picker';
import { Colors } from '../colors';

export interface PickerTextStyle {
  color: string;
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700';
}

/** The style of one picker; every caller gives all six. */
export interface DatePickerTheme {
  titleStyle: PickerTextStyle;
  itemStyle: PickerTextStyle;
  /**
   * Fills the area behind the wheels only; the title row and the confirm area are white in every
   * theme.
   */
  backgroundColor: string;
  /**
   * Counts towards the sheet's height together with `titleHeight`; the wheels' own height does not
   * follow it.
   */
  containerHeight: number;
  titleHeight: number;
  /**
   * Goes through `dp` before it becomes the height of a wheel's row.
   */
  itemHeight: number;
}

export const defaultDatePickerTheme: DatePickerTheme = {
  titleStyle: { color: '#333333', fontSize: 17, fontWeight: '600' },
  itemStyle: { color: '#333333', fontSize: 17, fontWeight: '500' },
  backgroundColor: Colors.white,
  containerHeight: 210,
  titleHeight: 44,
  itemHeight: 45,
};

/** Where a picker opens: a navigator, anything holding one, or the app's root navigator. */
export type PickerContext = NavigatorState | { navigator: NavigatorState } | null | undefined;

/**
 * A holder is told from a navigator only by having a `navigator` property, so `NavigatorState`
 * must not gain one of that name.
 */
function navigatorOf(context: PickerContext): NavigatorState {
  if (!context) return rootNavigator();
  return 'navigator' in context ? context.navigator : context;
}

export const DATE_PICKER_ROUTE_NAME = '/date_picker';
/**
 * Times both the route's transition and the sheet's own slide, so the two last equally long.
 */
const SLIDE_MS = 250;

export interface ShowDatePickerOptions {
  currentTime?: DateTimeLike | null;
  minTime?: DateTimeLike | null;
  maxTime?: DateTimeLike | null;
  /** Accepted; the picker always works in zh. */
  locale?: LocaleType;
  /** Accepted; the title row is always shown. */
  showTitleActions?: boolean;
  theme?: DatePickerTheme;
  /**
   * Null or undefined shows "选择日期"; an empty string is kept as given.
   */
  title?: string | null;
  /**
   * Runs only on the confirm button, after the route has been told to close.
   */
  onConfirm?: (time: Date) => void;
  /**
   * Runs when the left or middle wheel comes to rest, but on each change of row for the right
   * wheel.
   */
  onChanged?: (time: Date) => void;
}

/**
 * `currentTime` is taken out and declared again to make it required. `onChanged` is left out
 * because this picker reports nothing until it is confirmed.
 */
export interface ShowCustomDateTimePickerOptions extends Omit<
  ShowDatePickerOptions,
  'onChanged' | 'currentTime'
> {
  currentTime: DateTimeLike;
  minuteStep: number;
}

/**
 * Pushes the sheet as a popup route on the navigator that `context` stands for. The model is made
 * by the caller, outside the builder, so building the sheet again keeps the rows chosen so far.
 */
function open(
  context: PickerContext,
  model: BasePickerModel,
  theme: DatePickerTheme,
  title: string | null | undefined,
  onConfirm: ((t: Date) => void) | undefined,
  onChanged: ((t: Date) => void) | undefined,
): Promise<Date | null> {
  const route = new PopupRoute<Date>({
    settings: { name: DATE_PICKER_ROUTE_NAME },
    barrierColor: 'rgba(0,0,0,0.54)',
    // A barrier tap closes the picker as the title does: no result.
    barrierDismissible: true,
    transitionDuration: SLIDE_MS,
    alignment: 'bottom',
    builder: (r) => (
      <DatePickerComponent
        route={r}
        model={model}
        theme={theme}
        title={title}
        onConfirm={onConfirm}
        onChanged={onChanged}
      />
    ),
  });
  // A route closed without a result gives undefined; turning it into null leaves callers one value
  // to test for.
  return navigatorOf(context)
    .push(route)
    .then((value) => value ?? null);
}

/** Date and date-time wheel pickers in a bottom sheet; each answers the chosen time, or null. */
export const DatePicker = {
  showDatePicker(context: PickerContext, options: ShowDatePickerOptions = {}): Promise<Date | null> {
    const model = new DatePickerModel({
      currentTime: options.currentTime,
      minTime: options.minTime,
      maxTime: options.maxTime,
      locale: LocaleType.zh,
    });
    // The theme falls back as a whole: one passed in replaces the default and is not merged with
    // it.
    return open(
      context,
      model,
      options.theme ?? defaultDatePickerTheme,
      options.title,
      options.onConfirm,
      options.onChanged,
    );
  },

  showCustomDateTimePicker(
    context: PickerContext,
    options: ShowCustomDateTimePickerOptions,
  ): Promise<Date | null> {
    const model = new CustomDateTimePickerModel({
      currentTime: options.currentTime,
      minTime: options.minTime,
      maxTime: options.maxTime,
      minuteStep: options.minuteStep,
      locale: LocaleType.zh,
    });
    return open(
      context,
      model,
      options.theme ?? defaultDatePickerTheme,
      options.title,
      options.onConfirm,
      undefined,
    );
  },
};

interface ComponentProps {
  route: Route<Date>;
  model: BasePickerModel;
  theme: DatePickerTheme;
  title: string | null | undefined;
  onConfirm?: (t: Date) => void;
  onChanged?: (t: Date) => void;
}

function DatePickerComponent({ route, model, theme, title, onConfirm, onChanged }: ComponentProps) {
  const { width } = useWindowDimensions();
  // Bumped when the left or middle wheel comes to rest: all wheels are made anew at the model's rows.
  const [version, setVersion] = useState(0);
  // Made once for the component's life. 0 places the sheet its full height below its resting
  // position, 1 at rest.
  const [rise] = useState(() => new Animated.Value(0));
  const bottomPadding = (initialWindowMetrics?.insets.bottom ?? 0) + 64;
  // With the default theme and no bottom inset this is 210 + 44 + 64 = 318.
  const sheetHeight = theme.containerHeight + theme.titleHeight + bottomPadding;

  useEffect(() => {
    // `isInteraction: false` keeps work queued in `InteractionManager` from waiting for the slide.
    const anim = Animated.timing(rise, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
      isInteraction: false,
    });
    anim.start();
    return () => anim.stop();
  }, [rise]);

  const notifyChanged = () => onChanged?.(model.finalTime().toDate());
  const close = (value: Date | undefined) => {
    // A route that is no longer active is left alone, so a second tap cannot pop it again.
    if (!route.isActive) return;
    route.navigator?.popRoute(route, value);
  };
  const confirm = () => {
    // Checked here as well as in `close`, because `close` returns silently and `onConfirm` would
    // still run.
    if (!route.isActive) return;
    // The pop comes first, yet `onConfirm` runs before a caller awaiting the promise goes on,
    // since promise callbacks wait for this handler to finish.
    close(model.finalTime().toDate());
    onConfirm?.(model.finalTime().toDate());
  };
  const settled = () => {
    // The version is part of each wheel's key, so raising it makes React discard the wheels and
    // mount new ones at the model's rows. Without it a wheel would stay on its old row after, say,
    // a year change had moved the month from 12 to 6.
    setVersion((v) => v + 1);
    notifyChanged();
  };

  // Flex shares for the left, middle and right wheels; a share of 0 puts an empty view in that
  // wheel's place.
  const [pl, pm, pr] = model.layoutProportions();
  const itemStyle = {
    color: theme.titleStyle.color,
    fontSize: sp(17),
    fontWeight: theme.itemStyle.fontWeight,
  };
  const wheelHeight = dp(162);
  const extent = dp(theme.itemHeight);

  // A plain function and not a component: a component defined here would be a new type on each
  // render, and React would remount the wheels even while one is moving.
  const wheel = (
    flex: number,
    key: string,
    testID: string,
    itemAt: (i: number) => string | null,
    initialIndex: number,
    onChange: (i: number) => void,
    onEnd: ((i: number) => void) | undefined,
  ) =>
    flex === 0 ? (
      <View key={key} style={{ flex: 0 }} />
    ) : (
      <View key={key} style={{ flex }}>
        <WheelPicker
          testID={testID}
          itemAt={itemAt}
          initialIndex={initialIndex}
          itemExtent={extent}
          height={wheelHeight}
          textStyle={itemStyle}
          onSelectedItemChanged={onChange}
          onScrollEnd={onEnd}
        />
      </View>
    );

  return (
    <Animated.View
      testID="date-picker"
      style={[
        styles.sheet,
        {
          width,
          height: sheetHeight,
          transform: [
            { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }) },
          ],
        },
      ]}
    >
      <View style={[styles.titleRow, { borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }]}>
        <Pressable
          testID="date-picker-title"
          onPress={() => close(undefined)}
          hitSlop={4}
          style={({ pressed }) => [
            styles.titleButton,
            { height: theme.titleHeight, opacity: pressed ? 0.3 : 1 },
          ]}
        >
          <Text style={theme.titleStyle}>{title ?? '选择日期'}</Text>
        </Pressable>
      </View>
      <View style={[styles.wheels, { backgroundColor: theme.backgroundColor }]}>
        {wheel(
          pl,
          `l-${version}`,
          'date-picker-left',
          (i) => model.leftStringAtIndex(i),
          model.leftIndex,
          (i) => model.setLeftIndex(i),
          settled,
        )}
        <Text style={itemStyle}>{''}</Text>
        {wheel(
          pm,
          `m-${version}`,
          'date-picker-middle',
          (i) => model.middleStringAtIndex(i),
          model.middleIndex,
          (i) => model.setMiddleIndex(i),
          settled,
        )}
        <Text style={itemStyle}>{model.rightDivider()}</Text>
        {wheel(
          pr,
          `r-${version}`,
          'date-picker-right',
          (i) => model.rightStringAtIndex(i),
          model.rightIndex,
          (i) => {
            // The row has to be stored first, or the reported time would still be that of the
            // previous row. This wheel has no end handler, so its moves never remake the wheels.
            model.setRightIndex(i);
            notifyChanged();
          },
          undefined,
        )}
      </View>
      <View style={styles.confirmArea}>
        <Pressable
          testID="date-picker-confirm"
          onPress={confirm}
          style={[styles.confirm, { width: dp(295), height: dp(46), borderRadius: dp(22) }]}
        >
          <Text style={[styles.confirmText, { fontSize: sp(14) }]}>确定</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * `confirmArea` stretches over the height that the title row and the wheels leave free in the
 * sheet.
 */
const styles = StyleSheet.create({
  sheet: { overflow: 'hidden' },
  titleRow: { height: 54, backgroundColor: Colors.white, justifyContent: 'center' },
  titleButton: { marginLeft: 16, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  wheels: { flexDirection: 'row', alignItems: 'center' },
  confirmArea: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: 'rgba(245,75,100,0.15)', alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#F54B64', fontWeight: '600' },
});
