/*
 * Lets a developer pick another back end, which takes effect at the next start of the app.
 * DeveloperPage holds the selected flavour and the header text as local state, and nothing is
 * applied until the submit button calls applyChanges. That function validates, compares with
 * AppConfig, asks for confirmation, stores the choice, logs out and finally ends the app. The
 * early steps each return without side effects beyond a toast, so a refused or cancelled switch
 * leaves the configuration alone.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppConfig, Flavors } from '../../platform/config/flavors';
import { EnvSwitcher } from '../../utils/env_switcher';
import { FixedRouteNames, navigatorOf, type BuildContext } from '../../navigation/routers';
import { exitApp } from '../../platform/app_exit';
import { NavigatorContext, PageRoute, rootNavigator } from '../../platform/navigator';
import { UserManager } from '../../user/user_manager';
import { dp, sp } from '../../utils/screen';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { showAgreeDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';

/** The flavours a developer may switch to; production is never offered. */
const TARGET_FLAVORS = [Flavors.K8S, Flavors.RC, Flavors.STAGE] as const;

/**
 * Leaves the toast on screen for a second before the app ends.
 */
const EXIT_DELAY_MS = 1000;

/** "K8S", "RC", "STAGE", "PRODUCTION". */
function flavorName(flavor: Flavors): string {
  // Uses the reverse mapping of a numeric enum, from value back to member name. AppConfig.flavor
  // is a different, lower-case string such as "stage".
  return Flavors[flavor];
}

/** The header to apply: the field's text, or "default" when it is empty. */
export function newK8sHeaderOf(text: string): string {
  // The text is not trimmed, so a space is kept and is then refused by the pattern for K8S.
  return text === '' ? 'default' : text;
}

/** An environment name that can stand in a request header (it is sent with every request). */
const K8S_HEADER_PATTERN = /^[A-Za-z0-9._-]{1,63}$/;
/**
 * Shown as a toast when the pattern refuses a header. The pattern also limits the length to 63
 * characters, which this text does not mention.
 */
export const K8S_HEADER_INVALID_TEXT = 'x-qvt-env 只能由字母、数字、"."、"_"、"-" 组成';

/** Whether submitting the choice changes what the app talks to. */
export function isConfigChanged(selected: Flavors, header: string): boolean {
  // A different flavour settles it, whatever the header is.
  if (selected !== AppConfig.currentFlavor) return true;
  // Within the same flavour the header counts only for K8S: going from "dev1" to "default" is a
  // change there, while on STAGE the header is ignored.
  return selected === Flavors.K8S && header !== AppConfig.k8sHeader;
}

/** The confirmation question; for K8S the header follows on a second line. */
export function switchQuestion(selected: Flavors, header: string): string {
  // The space before the closing mark is part of the fixed text, so RC gives "RC ？" and K8S with
  // dev1 gives "K8S ", a line break and "x-qvt-env=dev1？".
  const k8s = selected === Flavors.K8S ? `\nx-qvt-env=${header}` : '';
  return `确认切换至后端环境：${flavorName(selected)} ${k8s}？`;
}

/** The apply step of "Submit changes". */
async function applyChanges(context: BuildContext, selected: Flavors, fieldText: string): Promise<void> {
  // Derived once, so that the value validated, compared, shown in the question and stored is the
  // same.
  const header = newK8sHeaderOf(fieldText);
  // A header value fetch refuses would fail every request of the next start, sign-in included.
  if (selected === Flavors.K8S && !K8S_HEADER_PATTERN.test(header)) {
    okToast(K8S_HEADER_INVALID_TEXT);
    return;
  }
  // Stops before the dialog, since confirming an identical configuration would log the user out
  // and end the app for nothing.
  if (!isConfigChanged(selected, header)) {
    okToast('配置与当前一致，没有改变');
    return;
  }
  const answer = await showAgreeDialog(navigatorOf(context), switchQuestion(selected, header), '确认', '');
  // Only an explicit true goes on; any other answer leaves everything as it was.
  if (answer !== true) return;
  okToast('正在切换...');
  // Awaited, so that the logout and the exit timer start only after the switch has completed.
  await new EnvSwitcher().switchTo(selected, { k8sHeader: header });
  UserManager().logout();
  // The timer does not belong to the page, so closing the page during the delay does not stop the
  // exit.
  setTimeout(() => exitApp(0), EXIT_DELAY_MS);
}

/**
 * Keeps only whether the menu is open; the selected value belongs to the parent and comes back
 * through value.
 */
function FlavorDropdown({ value, onChange }: { value: Flavors; onChange: (f: Flavors) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="target flavor"
        onPress={() => setOpen(!open)}
        style={[styles.dropdown, { paddingHorizontal: dp(10), height: dp(36) }]}
        testID="developer-flavor-dropdown"
      >
        <Text style={[styles.text, { fontSize: sp(14) }]}>{`${flavorName(value)} ▾`}</Text>
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {TARGET_FLAVORS.map((f) => (
            <Pressable
              key={f}
              accessibilityRole="menuitem"
              onPress={() => {
                // Closes the menu on every pick, including a pick of the flavour already selected,
                // which is still reported to the parent.
                setOpen(false);
                onChange(f);
              }}
              style={{ paddingHorizontal: dp(10), height: dp(36), justifyContent: 'center' }}
              testID={`developer-flavor-${flavorName(f)}`}
            >
              <Text style={[styles.text, { fontSize: sp(14) }]}>{flavorName(f)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Switches the back-end flavour (and the test cluster's environment) for the next start. */
export function DeveloperPage() {
  // Falls back to the root navigator when no provider surrounds the page, so the confirmation
  // dialog has a navigator either way.
  const navigator = useContext(NavigatorContext) ?? rootNavigator();
  // Starts on the running flavour, which can be production even though the menu does not offer it.
  const [selectedFlavor, setSelectedFlavor] = useState<Flavors>(AppConfig.currentFlavor);
  // There is no setter: the header is captured at the first render, and the label and placeholder
  // keep showing that value while the page is open.
  const [initialK8sHeader] = useState(AppConfig.k8sHeader);
  // Lives in the page and not in the input, so typed text survives switching to RC, which removes
  // the field, and back to K8S.
  const [headerText, setHeaderText] = useState('');
  const isK8s = AppConfig.isK8s;
  return (
    <View style={styles.page} testID="developer-page">
      <ThemedAppBar title="Developer settings" />
      <View style={{ padding: dp(16), gap: dp(12) }}>
        <Text style={[styles.text, { fontSize: sp(15) }]}>{`当前环境 ${AppConfig.flavor}`}</Text>
        {isK8s ? (
          <Text style={[styles.text, { fontSize: sp(15) }]}>{`当前K8S x-qvt-env : ${initialK8sHeader}`}</Text>
        ) : null}
        <View style={styles.row}>
          <Text style={[styles.text, styles.fill, { fontSize: sp(15) }]}>target flavor</Text>
          <FlavorDropdown
            value={selectedFlavor}
            onChange={(f) => {
              okToast(`select Flavors.${flavorName(f)}`);
              setSelectedFlavor(f);
            }}
          />
        </View>
        {selectedFlavor === Flavors.K8S ? (
          <TextInput
            value={headerText}
            onChangeText={setHeaderText}
            placeholder={`输入x-qvt-env， 当前为${initialK8sHeader}`}
            placeholderTextColor={Colors.subtitle}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, { fontSize: sp(14), height: dp(40), paddingHorizontal: dp(10) }]}
            testID="developer-k8s-header"
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => void applyChanges(navigator, selectedFlavor, headerText)}
          style={[styles.button, { height: dp(40) }]}
          testID="developer-submit"
        >
          <Text style={[styles.buttonText, { fontSize: sp(15) }]}>Submit changes</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Pushes the developer page as "/developer"; completes when it closes. */
export function showDeveloperPage(context: BuildContext): Promise<unknown> {
  // The route name comes from the shared constants, so observers and lookups by name see the same
  // string.
  const route = new PageRoute<unknown>({
    settings: { name: FixedRouteNames.developer },
    transition: { kind: 'slide' },
    builder: () => <DeveloperPage />,
  });
  return navigatorOf(context).push(route);
}

/**
 * The row's zIndex keeps the open dropdown above the header field and the button. The menu is
 * positioned absolutely below its trigger, and later siblings would otherwise be drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  text: { color: Colors.primaryText },
  dropdown: { borderWidth: 1, borderColor: '#3A3D4A', borderRadius: 4, justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: '100%',
    right: 0,
    minWidth: 100,
    backgroundColor: Colors.disabledFill,
    borderRadius: 4,
  },
  input: { borderWidth: 1, borderColor: '#3A3D4A', borderRadius: 4, color: Colors.primaryText },
  button: { backgroundColor: '#F54B64', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white },
});
