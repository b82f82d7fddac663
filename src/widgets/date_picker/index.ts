export { calcDateCount, dayInYear, digits, formatDate } from './src/date_format';
export {
  CommonPickerModel,
  CustomDateTimePickerModel,
  DatePickerModel,
  isAtSameDay,
  type BasePickerModel,
  type CustomDateTimePickerModelOptions,
  type DatePickerModelOptions,
} from './src/date_model';
export { DateTime, toDateTime, type DateTimeLike } from './src/date_time';
export { i18nObjInLocale, LocaleType, type LocaleTexts } from './src/i18n_model';
export {
  DATE_PICKER_ROUTE_NAME,
  DatePicker,
  defaultDatePickerTheme,
  type DatePickerTheme,
  type PickerContext,
  type PickerTextStyle,
  type ShowCustomDateTimePickerOptions,
  type ShowDatePickerOptions,
} from './date_picker';
export { WheelPicker, type WheelPickerProps } from './src/wheel_picker';
