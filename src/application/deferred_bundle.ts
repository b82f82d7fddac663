/*
 * What the browser build fetches once the launcher is on screen, as one bundle: the table's pages,
 * the services start-up leaves for later, the dialogs' cards, the picture viewers and the
 * crash-report SDK. Code that two fetched bundles share would otherwise go to a common bundle that
 * index.html loads at start (the SDK and the pages share react-native-web's lists and text input),
 * so everything fetched later comes through deferred.ts.
 */
export * from './table_pages';
export * from './deferred_services';
export { reportSdk as CrashSdk } from '../crash/report_sdk';
export * as Viewers from '../pages/moment/widgets/media_image_full_screen_widget';
export { DialogCard } from '../widgets/dialog_cards';
