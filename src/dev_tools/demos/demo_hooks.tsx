/*
 * Opens the demo screens and two date pickers and leaves the pickers' answers in demoResults. A
 * picker's entry reads 'pending' from the call until the picker closes, then the value or null, so
 * a reader can tell a picker still open from one closed without a choice.
 */
import { rootNavigator } from '../../platform/navigator';
import { DatePicker, defaultDatePickerTheme } from '../../widgets/date_picker';

import { demoResults } from './demo_results';
import { openLoadMoreDemo, openLongListDemo } from './load_more_demo';
import { openTextFieldDemo } from './text_field_demo';

export const demoHooks = {
  results: demoResults,
  openLoadMoreDemo,
  openLongListDemo,
  openTextFieldDemo,

  /** The birthday picker as profile registration opens it. */
  openBirthdayPicker(): void {
    demoResults.birthday = 'pending';
    void DatePicker.showDatePicker(rootNavigator(), {
      currentTime: new Date(1990, 0, 1),
      minTime: new Date(1940, 0, 1),
      maxTime: new Date(),
      showTitleActions: true,
      theme: defaultDatePickerTheme,
    }).then((value) => {
      demoResults.birthday = value ? localDay(value) : null;
    });
  },

  /** The start-time picker as the create-party page opens it. */
  openStartTimePicker(): void {
    demoResults.startTime = 'pending';
    const now = new Date();
    void DatePicker.showCustomDateTimePicker(rootNavigator(), {
      currentTime: now,
      minTime: now,
      maxTime: new Date(now.getTime() + 3 * 86_400_000),
      minuteStep: 10,
      title: '选择点燃时间',
    }).then((value) => {
      demoResults.startTime = value ? value.toISOString() : null;
    });
  },
};

/**
 * Built from local parts because toISOString would give the UTC day: local midnight on 1 January
 * 1990 at UTC+8 is still 31 December there.
 */
function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
