import { PopupRoute, rootNavigator, type NavigatorState, type Route } from '../platform/navigator';
import type { Close, DialogModel } from './dialog_cards';
import { DialogCard } from './dialog_card_view';
import { DIALOG_BARRIER } from './dialog_theme';

export { DIALOG_BARRIER, HIGHLIGHT } from './dialog_theme';

/** Where a dialog opens: a navigator, anything that carries one (an effect context), or the root one. */
export type DialogContext = NavigatorState | { navigator: NavigatorState } | null | undefined;

export function navigatorOf(context: DialogContext): NavigatorState {
  if (!context) return rootNavigator();
  if ('navigator' in context && context.navigator) return context.navigator;
  return context as NavigatorState;
}

/**
 * Opens a dialog as a popup route and answers true or false from its buttons, null when it
 * is closed any other way (barrier, back, close icon).
 */
function openDialog(
  context: DialogContext,
  barrierDismissible: boolean,
  model: DialogModel,
): Promise<boolean | null> {
  const navigator = navigatorOf(context);
  let self: Route<boolean> | null = null;
  const close: Close = (value) => {
    if (self && self.isActive) navigator.popRoute(self, value);
  };
  const route = new PopupRoute<boolean>({
    builder: () => <DialogCard model={model} close={close} />,
    barrierColor: DIALOG_BARRIER,
    barrierDismissible,
    alignment: 'fill',
    transitionDuration: 150,
  });
  self = route;
  return navigator.push(route).then((v) => (typeof v === 'boolean' ? v : null));
}

/** One highlighted button; a tap outside closes with null. */
export function showInfoDialog(
  context: DialogContext,
  content: string,
  title: string,
  { buttonText = '知道了' }: { buttonText?: string } = {},
): Promise<boolean | null> {
  return openDialog(context, true, { kind: 'info', title, content, buttonText });
}

/** Plain left button (false) and highlighted confirm (true); a tap outside closes with null. */
export function showAgreeDialog(
  context: DialogContext,
  content: string,
  confirmText: string,
  title: string,
  { leftText = '取消' }: { leftText?: string } = {},
): Promise<boolean | null> {
  return openDialog(context, true, { kind: 'cancelConfirm', title, content, leftText, confirmText });
}

/** Plain left button (false) and highlighted confirm (true); taps outside are ignored. */
export function showConfirmDialog(
  context: DialogContext,
  content: string,
  confirmText: string,
  { leftText = '取消', title = '' }: { leftText?: string; title?: string } = {},
): Promise<boolean | null> {
  return openDialog(context, false, { kind: 'cancelConfirm', title, content, leftText, confirmText });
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
  return openDialog(context, barrierDismissible, {
    kind: 'leftConfirm',
    title,
    content,
    confirmText,
    rightText,
    isShowClose,
  });
}

/** A fixed card with a small submit button (true) and a corner close icon (false); taps outside are ignored. */
export function showAlertDialog(
  context: DialogContext,
  buttonText: string,
  content: string,
  title: string,
): Promise<boolean | null> {
  return openDialog(context, false, { kind: 'alert', title, content, buttonText });
}
