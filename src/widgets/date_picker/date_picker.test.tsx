/*
 * Opens the date pickers on a navigator host and checks their wheels, title and answers. Each test
 * pushes a picker inside `act`, keeps the promise it returns, works the sheet by test id and then
 * awaits that promise. Fake timers set the clock to 15 June 2021, 10:30, which is also the latest
 * time the date tests allow, so no result depends on the real date. Wheel moves are built from
 * responder events followed by a run of the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorHost, NavigatorState } from '../../platform/navigator';
import { navigatorWithHome } from '../../platform/navigator/testing';
import { DatePicker } from './date_picker';

function setup() {
  const nav = navigatorWithHome();
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Reads the row a wheel stands on from its accessibility value, so no test depends on how rows are
 * drawn.
 */
const wheelText = (id: string) => screen.getByTestId(id).props['aria-valuetext'];

/** Moves a wheel by keyboard-free means: a drag of whole rows, then lets it settle. */
function drag(id: string, rows: number) {
  const wheel = screen.getByTestId(id);
  const startY = 300;
  let stamp = 1000;
  // The touch record React Native passes to responder handlers, here with a single touch. It reads
  // `stamp` when called, so `event` has to advance the stamp first.
  const history = (y: number, active: boolean) => ({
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
  });
  const event = (y: number, active = true) => {
    // Gives the three events the times 1400, 1800 and 2200.
    stamp += 400;
    return [
      {
        nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y },
        touchHistory: history(y, active),
      },
    ];
  };
  // 45 is the default theme's row height. Later rows come up from below, so moving one row on
  // means dragging up, from 300 to 255.
  const endY = startY - rows * 45;
  fireEvent(wheel, 'responderGrant', ...event(startY));
  fireEvent(wheel, 'responderMove', ...event(endY));
  fireEvent(wheel, 'responderRelease', ...event(endY, false));
  // Gives the wheel a second of fake time to come to rest, and applies the state changes this
  // causes before the test reads the wheels.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

describe('DatePicker.showDatePicker', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Needs the fake timers to be on already. Months count from zero, so 5 is June.
    jest.setSystemTime(new Date(2021, 5, 15, 10, 30));
  });
  afterEach(() => jest.useRealTimers());

  // `maxTime` is taken at the call and so follows the fake clock; `extra` is spread last so that a
  // test can replace any of the three times.
  const open = (nav: NavigatorState, extra = {}) =>
    DatePicker.showDatePicker(nav, {
      currentTime: new Date(1990, 0, 1),
      minTime: new Date(1940, 0, 1),
      maxTime: new Date(),
      ...extra,
    });

  it('opens at the start date and confirms it unchanged', async () => {
    const nav = setup();
    const onConfirm = jest.fn();
    const onChanged = jest.fn();
    // The `!` is needed because the value is assigned inside the `act` callback, where the
    // compiler cannot follow it.
    let answer!: Promise<Date | null>;
    act(() => {
      answer = open(nav, { onConfirm, onChanged });
    });
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect([
      wheelText('date-picker-left'),
      wheelText('date-picker-middle'),
      wheelText('date-picker-right'),
    ]).toEqual(['1990年', '1月', '1日']);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    const result = await answer;
    expect(result?.getTime()).toBe(new Date(1990, 0, 1).getTime());
    expect(onConfirm).toHaveBeenCalledWith(new Date(1990, 0, 1));
    // Building the wheels at their start rows must not count as a change.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('answers null and skips onConfirm when the title is pressed', async () => {
    const nav = setup();
    const onConfirm = jest.fn();
    let answer!: Promise<Date | null>;
    act(() => {
      answer = open(nav, { onConfirm });
    });
    fireEvent.press(screen.getByTestId('date-picker-title'));
    await expect(answer).resolves.toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('reports a settled year move and rebuilds the month and day wheels', async () => {
    const nav = setup();
    const onChanged = jest.fn();
    let answer!: Promise<Date | null>;
    act(() => {
      // One year on from 31 December 2020 lies past the latest time allowed, which forces the
      // other two wheels to move as well.
      answer = open(nav, { onChanged, currentTime: new Date(2020, 11, 31) });
    });
    drag('date-picker-left', 1);
    expect(wheelText('date-picker-left')).toBe('2021年');
    // Clamped to today: the month and day wheels end at 6月 and 15日.
    expect([wheelText('date-picker-middle'), wheelText('date-picker-right')]).toEqual(['6月', '15日']);
    // A single call: remaking the month and day wheels reports nothing by itself.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The clamped result carries the limit's time of day, 10:30, and not midnight.
    expect(onChanged.mock.calls[0][0].getTime()).toBe(new Date(2021, 5, 15, 10, 30).getTime());
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect((await answer)?.getTime()).toBe(new Date(2021, 5, 15, 10, 30).getTime());
  });

  it('titles the date-time picker and answers its start rows', async () => {
    const nav = setup();
    // This is the day the clock is set to, hence "今天" on the left wheel, and 20 fits the minute
    // step of 10.
    const start = new Date(2021, 5, 15, 13, 20);
    let answer!: Promise<Date | null>;
    act(() => {
      answer = DatePicker.showCustomDateTimePicker(nav, {
        currentTime: start,
        minTime: start,
        maxTime: new Date(2021, 5, 18, 23, 50),
        minuteStep: 10,
        title: '选择点燃时间',
      });
    });
    expect(screen.getByText('选择点燃时间')).toBeTruthy();
    expect(screen.getByText(':')).toBeTruthy();
    expect([
      wheelText('date-picker-left'),
      wheelText('date-picker-middle'),
      wheelText('date-picker-right'),
    ]).toEqual(['今天', '13', '20']);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect((await answer)?.getTime()).toBe(start.getTime());
  });
});
