/*
 * Draws the card for one dialog model and passes the user's answer back through the close
 * callback. DialogCard picks the layout by the model's kind: three kinds fill the shared Card with
 * a text and a row of buttons, while an alert has a fixed-height layout of its own. The confirming
 * button answers true and the other one false, so a caller can treat the kinds alike. Nothing here
 * holds state or removes the card from the screen; that is left to whoever supplies close.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../utils/screen';
import { Aligned } from './align';
import { assetImage } from './assets';
import { HIGHLIGHT } from './dialog_theme';
import { ButtonSizeType, SubmitButton } from './submit_button';
import { Colors } from './colors';

/*
 * The cards of the kit's dialogs (dialog.tsx opens them). The browser build fetches them after
 * start-up (dialog_card_view.web.ts): no dialog of these opens before the launcher is shown.
 */

/** Closes the dialog with a button's answer, or with none. */
export type Close = (value?: boolean) => void;

/** What a dialog shows; each kind has its own buttons and answers. */
export type DialogModel =
  | { kind: 'info'; title: string; content: string; buttonText: string }
  | { kind: 'cancelConfirm'; title: string; content: string; leftText: string; confirmText: string }
  | {
      /**
       * The mirror of cancelConfirm: the confirming button is on the left, and the right one
       * answers false.
       */
      kind: 'leftConfirm';
      title: string;
      content: string;
      confirmText: string;
      rightText: string;
      /**
       * Takes effect only with a non-empty title, since Card drops the close icon of an untitled
       * dialog.
       */
      isShowClose: boolean;
    }
  | { kind: 'alert'; title: string; content: string; buttonText: string };

/**
 * The highlighted flag sets the test id as well as the colour and weight, so a card with two
 * buttons must highlight exactly one of them, or both would carry the same id. The cell has flex
 * 1: a single button takes the whole row and a pair shares it equally.
 */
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

/**
 * Places the buttons by side and knows nothing of their answers; the caller decides which one
 * confirms. The row fills the 44 dp box that Card gives it, and the divider stretches to that
 * height.
 */
function TwoButtons(props: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.buttonRow}>
      {props.left}
      <View style={styles.vDivider} />
      {props.right}
    </View>
  );
}

/**
 * Sets no line limit, so a long text makes the card taller. AlertCard has a fixed height and
 * therefore draws its own text, cut at two lines.
 */
function Content({ content }: { content: string }) {
  return (
    <Text style={[styles.content, { fontSize: sp(14) }]} testID="dialog-content">
      {content}
    </Text>
  );
}

/**
 * The common frame of the info, cancelConfirm and leftConfirm dialogs. Only the width is fixed;
 * the height follows the title and the content, above a button strip of 44 dp.
 */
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
  /**
   * Reached only through the close icon, so it can be left out when isShowClose is false.
   */
  onClose?: () => void;
}) {
  // An empty title removes the title text and the aria-label too, so that the dialog is not
  // announced with a blank name.
  const hasTitle = title !== '';
  // With title '' and isShowClose true, the result is still false and no icon is drawn.
  const showClose = hasTitle && isShowClose;
  // The top spacing depends on what comes first. The close row is 12 + 16 + 12 = 40 dp high, so a
  // title below it needs no margin; without that row the title gets 32 dp. Content under a title
  // has 12 dp above and 24 dp below, and content alone has 32 dp on both sides.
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

/** The card of one dialog. */
export function DialogCard({ model, close }: { model: DialogModel; close: Close }) {
  // There is no default branch: a kind added to DialogModel needs a case here, or the function
  // returns nothing to draw.
  switch (model.kind) {
    // The single button answers true, and this card has no control that answers false.
    case 'info':
      return (
        <Card
          title={model.title}
          content={<Content content={model.content} />}
          buttons={
            <View style={styles.buttonRow}>
              <DialogButton text={model.buttonText} highlighted onTap={() => close(true)} />
            </View>
          }
        />
      );
    // The refusing button is on the left and answers false; the highlighted one on the right
    // answers true.
    case 'cancelConfirm':
      return (
        <Card
          title={model.title}
          content={<Content content={model.content} />}
          buttons={
            <TwoButtons
              left={<DialogButton text={model.leftText} highlighted={false} onTap={() => close(false)} />}
              right={<DialogButton text={model.confirmText} highlighted onTap={() => close(true)} />}
            />
          }
        />
      );
    // The close icon calls close with no argument, so the caller receives undefined and can tell
    // it from the false of the right button.
    case 'leftConfirm':
      return (
        <Card
          title={model.title}
          isShowClose={model.isShowClose}
          onClose={() => close()}
          content={<Content content={model.content} />}
          buttons={
            <TwoButtons
              left={<DialogButton text={model.confirmText} highlighted onTap={() => close(true)} />}
              right={<DialogButton text={model.rightText} highlighted={false} onTap={() => close(false)} />}
            />
          }
        />
      );
    // The model's fields are spread into props, so a field renamed in the alert variant must be
    // renamed in AlertCard as well.
    case 'alert':
      return <AlertCard {...model} close={close} />;
  }
}

/**
 * The card is always 175 dp high: the 20 dp padding leaves 135 dp, over which the title, the text
 * and the button are spread. The two-line limit keeps a long text from pushing the button out, as
 * the card clips its overflow. The close icon answers false here, not undefined as in leftConfirm.
 * It is positioned absolutely, so it sits in the corner outside the padding and takes no room from
 * the column.
 */
function AlertCard({
  buttonText,
  content,
  title,
  close,
}: {
  buttonText: string;
  content: string;
  title: string;
  close: Close;
}) {
  return (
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
  );
}

/**
 * These styles are built once, when the module loads. Sizes that go through dp or sp are set
 * inside the components instead, so they are worked out at each render.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, overflow: 'hidden' },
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
