/*
 * Draws the real-name page from the state and callbacks in its props and holds no state of its
 * own. A chooser picks what the scroll area shows: nothing yet, a load failure with a retry, or
 * one of three bodies decided by the service's status. The typed texts sit in the controllers
 * inside the state, so the entry form relies on being rendered again with a new state object after
 * an input.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { LMTextButton } from '../../widgets/buttons';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { NetworkErrorView } from '../../widgets/placeholders';
import { createProgressBar } from '../../widgets/progressbar';
import { ButtonSizeType, SubmitButton } from '../../widgets/submit_button';
import { EditableAuthItem, ReadOnlyAuthItem } from './helper/auth_item';
import { AuthStatus, isSubmitEnabled, type RealNameState } from './state';

const AUTH_SUCCESS_PICTURE = 'assets/ic_auth_success_avatar.png';
// Runs at module load, before a render looks the picture up under the same key. Metro bundles only
// a require with a literal path, so the constant can't be used here.
registerAsset(AUTH_SUCCESS_PICTURE, require('../../../assets/ic_auth_success_avatar.png'));

/**
 * onSubmit belongs to the entry form, onNextStep and onReset to the face step, onRetry to the load
 * failure, and onCreateParty to the verified body when state.isCreate is set.
 */
export interface RealNameViewProps {
  state: RealNameState;
  onSubmit: () => void;
  onNextStep: () => void;
  onReset: () => void;
  onRetry: () => void;
  onCreateParty: () => void;
}

/**
 * Takes the unscaled height and applies dp itself; a caller that scaled first would scale twice.
 */
function Gap({ height }: { height: number }) {
  return <View style={{ height: dp(height) }} />;
}

function VerifiedBody({ state, onCreateParty }: Pick<RealNameViewProps, 'state' | 'onCreateParty'>) {
  const info = state.authInfo;
  return (
    <View style={styles.column} testID="real-name-verified">
      <Gap height={40} />
      <Image source={assetImage(AUTH_SUCCESS_PICTURE)} style={{ width: dp(100), height: dp(100) }} />
      <Gap height={16} />
      <Text style={[styles.title, { fontSize: sp(18) }]}>实名认证成功</Text>
      <Gap height={8} />
      <Text style={[styles.hint, { fontSize: sp(13) }]}>实名认证成功后无法更改</Text>
      <Gap height={30} />
      <ReadOnlyAuthItem label="姓名" value={info?.realName ?? ''} testID="real-name-name" />
      <ReadOnlyAuthItem label="证件号" value={info?.idCard ?? ''} testID="real-name-card" />
      {state.isCreate ? (
        <>
          <Gap height={60} />
          <SubmitButton
            size={ButtonSizeType.xlarge}
            enabled
            text="创建岚汀派对"
            onTap={onCreateParty}
            testID="real-name-create-party"
          />
        </>
      ) : null}
    </View>
  );
}

function FaceStepBody({
  state,
  onNextStep,
  onReset,
}: Pick<RealNameViewProps, 'state' | 'onNextStep' | 'onReset'>) {
  // The chooser has already checked that authInfo is present, but the state's type still allows
  // its absence, hence the optional reads with an empty fallback.
  const info = state.authInfo;
  return (
    <View style={styles.column} testID="real-name-face-step">
      <Gap height={115} />
      <ReadOnlyAuthItem label="姓名" value={info?.realName ?? ''} testID="real-name-name" />
      <Gap height={24} />
      <ReadOnlyAuthItem label="证件号" value={info?.idCard ?? ''} testID="real-name-card" />
      <Gap height={60} />
      <SubmitButton
        size={ButtonSizeType.xlarge}
        enabled
        text="下一步"
        onTap={onNextStep}
        testID="real-name-next"
      />
      <Gap height={16} />
      <LMTextButton enabled text="更换实名" onPress={onReset} testID="real-name-reset" />
    </View>
  );
}

function EntryBody({ state, onSubmit }: Pick<RealNameViewProps, 'state' | 'onSubmit'>) {
  // Worked out anew on each render, because the controllers change without changing the state
  // object. With a name typed and the card number still empty this is false, and the button then
  // gets no tap handler either.
  const enabled = isSubmitEnabled(state);
  return (
    <View style={styles.column} testID="real-name-entry">
      <Gap height={115} />
      <EditableAuthItem
        label="姓名"
        controller={state.nameController}
        placeholder="请输入真实姓名"
        testID="real-name-name"
      />
      <Gap height={24} />
      <EditableAuthItem
        label="证件号"
        controller={state.cardNoController}
        placeholder="请输入证件号"
        testID="real-name-card"
      />
      <Gap height={60} />
      <SubmitButton
        size={ButtonSizeType.xlarge}
        enabled={enabled}
        text="确认信息"
        onTap={enabled ? onSubmit : undefined}
        testID="real-name-submit"
      />
    </View>
  );
}

function body(props: RealNameViewProps): ReactNode {
  const { state } = props;
  // Before the start effect has run nothing has been asked yet: no failure to show.
  if (!state.nameController) return null;
  // Must come before the failure check: during the first load authInfo is also absent, and the
  // error would flash up behind the progress bar. Once authInfo is there, later progress leaves
  // the current body on screen.
  if (state.progressBarShowing && !state.authInfo) return null;
  if (!state.authInfo) return <NetworkErrorView text="认证信息加载失败" onRetry={props.onRetry} />;
  // Status 7 gives the verified body and 3 the face step; 0, 5 or any other number falls through
  // to the entry form.
  switch (state.authInfo.status) {
    case AuthStatus.verified:
      return <VerifiedBody state={state} onCreateParty={props.onCreateParty} />;
    case AuthStatus.twoElementsPassed:
      return <FaceStepBody state={state} onNextStep={props.onNextStep} onReset={props.onReset} />;
    default:
      return <EntryBody state={state} onSubmit={props.onSubmit} />;
  }
}

/**
 * The progress bar is a sibling of the ScrollView, so it does not scroll with the content. With
 * taps set to "handled", a button reacts to the first press while the keyboard is open.
 */
export function RealNameView(props: RealNameViewProps) {
  return (
    <View style={styles.page} testID="real-name-page">
      <ThemedAppBar title="实名认证" />
      <View style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingHorizontal: dp(30) }]}
          keyboardShouldPersistTaps="handled"
        >
          {body(props)}
        </ScrollView>
        {createProgressBar(props.state.progressBarShowing)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { color: Colors.primaryText, fontWeight: '600' },
  hint: { color: Colors.subtitle },
});
