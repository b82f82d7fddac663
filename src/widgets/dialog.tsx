import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupRoute, rootNavigator, type NavigatorState, type Route } from '../platform/navigator';
import { dp, sp } from '../utils/screen';
import { Aligned } from './align';
import { assetImage } from './assets';
import { ButtonSizeType, SubmitButton } from './submit_button';

/** Where a dialog opens: a navigator, anything that carries one (an effect context), or the root one. */
export type DialogContext = NavigatorState | { navigator: NavigatorState } | null | undefined;

export const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';
export const HIGHLIGHT = '#FF643D';

export function navigatorOf(context: DialogContext): NavigatorState {
  if (!context) return rootNavigator();
  if ('navigator' in context && context.navigator) return context.navigator;
  return context as NavigatorState;
}

type Close = (value?: boolean) => void;

/**
 * Opens a dialog as a popup route and answers true or false from its buttons, null when it
 * is closed any other way (barrier, back, close icon).
 */
function openDialog(
  context: DialogContext,
  barrierDismissible: boolean,
  build: (close: Close) => ReactNode,
): Promise<boolean | null> {
  const navigator = navigatorOf(context);
  let self: Route<boolean> | null = null;
  const close: Close = (value) => {
    if (self && self.isActive) navigator.popRoute(self, value);
  };
  const route = new PopupRoute<boolean>({
    builder: () => build(close),
    barrierColor: DIALOG_BARRIER,
    barrierDismissible,
    alignment: 'fill',
    transitionDuration: 150,
  });
  self = route;
  return navigator.push(route).then((v) => (typeof v === 'boolean' ? v : null));
}

function DialogButton({
  text,
  highlighted,
  onTap,
}: {
  text: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      style={styles.buttonCell}
      onPress={onTap}
      accessibilityRole="button"
      testID={highlighted ? 'dialog-confirm' : 'dialog-cancel'}
    >
      <Text
        style={{
          fontSize: sp(15),
          color: highlighted ? HIGHLIGHT : '#999999',
          fontWeight: highlighted ? '500' : '400',
          textAlign: 'center',
        }}
      >
        {text}
      </Text>
    </Pressable>
  );
}

function TwoButtons(props: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.buttonRow}>
      {props.left}
      <View style={styles.vDivider} />
      {props.right}
    </View>
  );
}

function Content({ content }: { content: string }) {
  return (
    <Text style={[styles.content, { fontSize: sp(14) }]} testID="dialog-content">
      {content}
    </Text>
  );
}

function Card({
  title,
  content,
  buttons,
  isShowClose = false,
  onClose,
}: {
  title: string;
  content: ReactNode;
  buttons: ReactNode;
  isShowClose?: boolean;
  onClose?: () => void;
}) {
  const hasTitle = title !== '';
  const showClose = hasTitle && isShowClose;
  return (
    <Aligned alignment={{ x: 0, y: -0.2 }}>
      <View
        style={[styles.card, { width: dp(280), borderRadius: dp(6) }]}
        testID="dialog-card"
        role="dialog"
        aria-modal
        aria-label={hasTitle ? title : undefined}
      >
        {showClose ? (
          <View style={styles.closeRow}>
            <Pressable
              onPress={onClose}
              testID="dialog-close"
              role="button"
              aria-label="关闭"
              hitSlop={8}
              style={{ padding: dp(12) }}
            >
              <Image
                source={assetImage('assets/ic_login_close.png')}
                style={{ width: dp(16), height: dp(16) }}
              />
            </Pressable>
          </View>
        ) : null}
        {hasTitle ? (
          <Text
            testID="dialog-title"
            style={[
              styles.title,
              { fontSize: sp(18), marginTop: showClose ? 0 : dp(32), marginHorizontal: dp(20) },
            ]}
          >
            {title}
          </Text>
        ) : null}
        <View
          style={{
            marginHorizontal: dp(20),
            marginTop: hasTitle ? dp(12) : dp(32),
            marginBottom: hasTitle ? dp(24) : dp(32),
          }}
        >
          {content}
        </View>
        <View style={styles.hDivider} />
        <View style={{ height: dp(44) }}>{buttons}</View>
      </View>
    </Aligned>
  );
}

/** One highlighted button; a tap outside closes with null. */
export function showInfoDialog(
  context: DialogContext,
  content: string,
  title: string,
  { buttonText = '知道了' }: { buttonText?: string } = {},
): Promise<boolean | null> {
  return openDialog(context, true, (close) => (
    <Card
      title={title}
      content={<Content content={content} />}
      buttons={
        <View style={styles.buttonRow}>
          <DialogButton text={buttonText} highlighted onTap={() => close(true)} />
        </View>
      }
    />
  ));
}

/** Plain left button (false) and highlighted confirm (true); a tap outside closes with null. */
export function showAgreeDialog(
  context: DialogContext,
  content: string,
  confirmText: string,
  title: string,
  { leftText = '取消' }: { leftText?: string } = {},
): Promise<boolean | null> {
  return cancelConfirmDialog(context, true, title, content, leftText, confirmText);
}

/** Plain left button (false) and highlighted confirm (true); taps outside are ignored. */
export function showConfirmDialog(
  context: DialogContext,
  content: string,
  confirmText: string,
  { leftText = '取消', title = '' }: { leftText?: string; title?: string } = {},
): Promise<boolean | null> {
  return cancelConfirmDialog(context, false, title, content, leftText, confirmText);
}

/** The two-button card shared by the agree and confirm dialogs: left answers false, right true. */
function cancelConfirmDialog(
  context: DialogContext,
  barrierDismissible: boolean,
  title: string,
  content: string,
  leftText: string,
  confirmText: string,
): Promise<boolean | null> {
  return openDialog(context, barrierDismissible, (close) => (
    <Card
      title={title}
      content={<Content content={content} />}
      buttons={
        <TwoButtons
          left={<DialogButton text={leftText} highlighted={false} onTap={() => close(false)} />}
          right={<DialogButton text={confirmText} highlighted onTap={() => close(true)} />}
        />
      }
    />
  ));
}

/** Highlighted confirm on the left (true), plain right button (false); optional close icon (null). */
export function showLeftConfirmDialog(
  context: DialogContext,
  content: string,
  confirmText: string,
  {
    barrierDismissible = false,
    isShowClose = false,
    rightText = '取消',
    title = '',
  }: { barrierDismissible?: boolean; isShowClose?: boolean; rightText?: string; title?: string } = {},
): Promise<boolean | null> {
  return openDialog(context, barrierDismissible, (close) => (
    <Card
      title={title}
      isShowClose={isShowClose}
      onClose={() => close()}
      content={<Content content={content} />}
      buttons={
        <TwoButtons
          left={<DialogButton text={confirmText} highlighted onTap={() => close(true)} />}
          right={<DialogButton text={rightText} highlighted={false} onTap={() => close(false)} />}
        />
      }
    />
  ));
}

/** A fixed card with a small submit button (true) and a corner close icon (false); taps outside are ignored. */
export function showAlertDialog(
  context: DialogContext,
  buttonText: string,
  content: string,
  title: string,
): Promise<boolean | null> {
  return openDialog(context, false, (close) => (
    <Aligned alignment={{ x: 0, y: -0.1 }}>
      <View
        testID="dialog-card"
        role="dialog"
        aria-modal
        aria-label={title}
        style={[styles.card, { width: dp(280), height: dp(175), borderRadius: dp(8), padding: dp(20) }]}
      >
        <View style={styles.alertColumn}>
          <Text testID="dialog-title" style={[styles.title, { fontSize: sp(18), fontWeight: '600' }]}>
            {title}
          </Text>
          <Text
            testID="dialog-content"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.content, { fontSize: sp(14) }]}
          >
            {content}
          </Text>
          <SubmitButton
            size={ButtonSizeType.small}
            enabled
            text={buttonText}
            onTap={() => close(true)}
            testID="dialog-confirm"
          />
        </View>
        <Pressable
          testID="dialog-close"
          role="button"
          aria-label="关闭"
          onPress={() => close(false)}
          style={[styles.alertClose, { width: dp(44), height: dp(44) }]}
        >
          <Image
            source={assetImage('assets/ic_dialog_close.png')}
            style={{ width: dp(44), height: dp(44) }}
          />
        </Pressable>
      </View>
    </Aligned>
  ));
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { color: '#1A1A1A', fontWeight: '500', textAlign: 'center' },
  content: { color: '#666666', textAlign: 'center', lineHeight: 20 },
  hDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  vDivider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  buttonRow: { flex: 1, flexDirection: 'row' },
  buttonCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  alertColumn: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  alertClose: { position: 'absolute', top: 0, right: 0 },
});
