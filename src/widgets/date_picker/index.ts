export { LocaleType } from './src/i18n_model';
export { DatePicker, defaultDatePickerTheme } from './date_picker';
export { WheelPicker } from './src/wheel_picker';
