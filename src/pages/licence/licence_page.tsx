/*
 * Shows one of the app's agreement texts in a web view under a title kept locally. The route value
 * goes undecoded into the state; the title is resolved once in `initState`, while the view works
 * the address out from the raw key each time it runs. Without an address the view is an error
 * text; otherwise an opaque cover lies over the web view until its page-finished report dispatches
 * `isLoadingPage(false)`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig, isStaticInfoName } from '../../platform/config/flavors';
import { decodedParam, rawParam, type RouteParams } from '../../navigation/route_matcher';
import { WebView } from '../../platform/web_view';
import { asReducer, createPage, type Action, type PageDefinition } from '../../platform/store';
import { sp } from '../../utils/screen';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { createProgressBar } from '../../widgets/progressbar';
import { Colors } from '../../widgets/colors';

/**
 * Titles are held apart from the addresses, so a page needs an entry here and in the flavour's
 * list. With the entry missing here the page would still load, but under an empty title.
 */
const LICENCE_TITLES: readonly [name: string, title: string][] = [
  ['certificate_licence', '数字证书用户须知'],
  ['privacy_licence', '隐私协议'],
  ['register_licence', '用户协议'],
  ['banned_stipulation', '账号限制规定'],
  ['profit_introduction', '收益说明'],
  ['partner_agreement', '共享经济合作伙伴协议'],
  ['user_cancellation', '岚汀注销须知'],
  ['user_questions', '常见问题'],
];

const LICENCE_NOT_FOUND = '页面不存在';

/**
 * Expects the name already decoded and compares it exactly; an unknown name gives an empty string,
 * not an error.
 */
export function licenceTitle(name: string): string {
  return LICENCE_TITLES.find(([n]) => n === name)?.[1] ?? '';
}

export interface LicenceState {
  /** The route value as received. */
  licenceKey: string;
  title: string;
  isLoading: boolean;
  clone(): LicenceState;
}

/**
 * Builds the state through one function so that a clone has a working `clone` of its own.
 */
function licenceState(fields: Omit<LicenceState, 'clone'>): LicenceState {
  return {
    ...fields,
    // Copies from `this` and not from `fields`: the reducer assigns to properties of a clone, and
    // `fields` would still hold the values from before that assignment.
    clone() {
      return licenceState({ licenceKey: this.licenceKey, title: this.title, isLoading: this.isLoading });
    },
  };
}

export type LicenceAction = Action<'isLoadingPage', boolean>;

export const LicenceActionCreator = {
  isLoadingPage: (loading: boolean): LicenceAction => ({ type: 'isLoadingPage', payload: loading }),
};

/**
 * The address a name loads: only the eight pages of the flavour; any other name loads nothing, so a
 * route value can never point the web view at an address of its own choosing.
 */
export function licenceAddress(licenceKey: string): string | null {
  // The lookup needs the decoded name: "privacy%5Flicence" becomes "privacy_licence". Malformed
  // text such as a lone "%" makes `decodeURIComponent` throw; the raw text is then looked up
  // instead, so a bad route value ends in the error view rather than an exception.
  let name = licenceKey;
  try {
    name = decodeURIComponent(licenceKey);
  } catch {
    // keep the raw text
  }
  return isStaticInfoName(name) ? AppConfig.staticInfoUrl(name) : null;
}

export const licencePageDefinition: PageDefinition<LicenceState, LicenceAction, RouteParams> = {
  initState(p) {
    // A missing parameter becomes an empty key, which has no address and so leads to the error
    // view.
    const licenceKey = rawParam(p, 'param') ?? '';
    return licenceState({ licenceKey, title: licenceTitle(decodedParam(p, 'param') ?? ''), isLoading: true });
  },
  reducer: asReducer<LicenceState, LicenceAction>({
    isLoadingPage: (state, action) => {
      const loading = action.payload === true;
      // Once the cover is gone, further page-finished reports change nothing; returning the same
      // object shows the store that there is no new state.
      if (state.isLoading === loading) return state;
      const next = state.clone();
      // The assignment is made on the clone, so the previous state object keeps its value.
      next.isLoading = loading;
      return next;
    },
  }),
  view(state, dispatch) {
    const address = licenceAddress(state.licenceKey);
    // A name outside the table loads nothing: say so rather than cover the page for ever.
    if (address === null) {
      return (
        <View style={styles.page} testID="licence-page">
          <ThemedAppBar title={state.title} testID="licence-app-bar" />
          <View style={[styles.body, styles.center]}>
            <Text style={styles.error} testID="licence-error">
              {LICENCE_NOT_FOUND}
            </Text>
          </View>
        </View>
      );
    }
    // The web view is mounted from the start, since it must load in order to report that it has
    // finished. The cover comes after it among the children and is therefore drawn on top.
    return (
      <View style={styles.page} testID="licence-page">
        <ThemedAppBar title={state.title} testID="licence-app-bar" />
        <View style={styles.body}>
          <WebView
            uri={address}
            onPageFinished={() => dispatch(LicenceActionCreator.isLoadingPage(false))}
            testID="licence-web-view"
          />
          {state.isLoading ? (
            <View style={[StyleSheet.absoluteFill, styles.cover]}>{createProgressBar(true)}</View>
          ) : null}
        </View>
      </View>
    );
  },
};

/** The agreement page at "/licences/:param". */
export const LicencePage = createPage(licencePageDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  cover: { backgroundColor: Colors.pageBackground },
  center: { alignItems: 'center', justifyContent: 'center' },
  error: { color: '#868298', fontSize: sp(14) },
});
