/*
 * What the browser build fetches once the launcher is on screen, as one bundle: the table's pages,
 * the dialogs' cards and the crash-report SDK. Code that two fetched bundles share would otherwise
 * go to a common bundle that index.html loads at start (the SDK and the pages share
 * react-native-web's lists and text input).
 */
export * from './table_pages';
export * as CrashSdk from '@sentry/react-native';
export { DialogCard } from '../widgets/dialog_cards';
export { GuidesPage } from '../guides/guides_page';
