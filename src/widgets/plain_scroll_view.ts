/*
 * A vertical scroll view for short texts that need no scroll events (the consent dialog's body, the
 * placeholder pages). The browser build has a lighter variant (plain_scroll_view.web.ts).
 */
export { ScrollView as PlainScrollView } from 'react-native';
