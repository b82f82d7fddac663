/*
 * Builds the toolbar and the handles of a text selection, and carries out the toolbar's buttons.
 * `buildToolbar` takes the buttons and their placement from the selection rules, and a press goes
 * through `run` to one handler. The handlers keep no state: they read the current value from the
 * delegate, work out a new one and hand it back through `userUpdateTextEditingValue`, so a
 * button's edit takes the same path as typing. Scrolling to the caret and hiding the toolbar are
 * separate delegate calls that a handler makes where it needs them.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { getClipboardText, setClipboardText } from '../../platform/clipboard';
import {
  canNewline,
  canSelect,
  getHandleAnchor,
  getHandleSize,
  isCollapsed,
  replaceSelection,
  selectRange,
  TOOLBAR_LABELS,
  toolbarButtons,
  toolbarPlacement,
  withNewline,
  type HandleType,
  type Insets,
  type Point,
  type Rect,
  type ToolbarButtonKind,
} from './selection_rules';
import { CupertinoTextSelectionToolbar, CupertinoTextSelectionToolbarButton } from './selection_toolbar';
import { collapsedAt, type TextEditingValue } from './text_editing_controller';

/** The field as the toolbar's buttons see it. */
export interface TextSelectionDelegate {
  readonly textEditingValue: TextEditingValue;
  /** Sets a new value through the field's change path (formatters, length limit, onChanged). */
  userUpdateTextEditingValue(value: TextEditingValue): void;
  hideToolbar(): void;
  bringIntoView(offset: number): void;
}

interface ToolbarBuildParams {
  /** The editable region in screen coordinates. */
  globalEditableRegion: Rect;
  textLineHeight: number;
  /** Relative to the region. */
  selectionMidpoint: Point;
  /** Start and end of the selection at the bottom of their lines, relative to the region. */
  endpoints: readonly [Point, Point];
  delegate: TextSelectionDelegate;
  screenWidth: number;
  insets: Insets;
}

/**
 * Orders the two ends, since a selection's start may lie after its end; a selection from 4 to 1
 * becomes 1 to 4, which `slice` needs.
 */
function sorted(value: TextEditingValue): { start: number; end: number } {
  const { start, end } = value.selection;
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

class CupertinoTextSelectionControls {
  buildToolbar(p: ToolbarBuildParams): ReactElement | null {
    const buttons = toolbarButtons(p.delegate.textEditingValue);
    // With no button to offer, nothing is rendered, not even an empty toolbar frame.
    if (buttons.length === 0) return null;
    const placement = toolbarPlacement({
      screenWidth: p.screenWidth,
      insets: p.insets,
      region: p.globalEditableRegion,
      lineHeight: p.textLineHeight,
      midpoint: p.selectionMidpoint,
      endpoints: p.endpoints,
    });
    return (
      <CupertinoTextSelectionToolbar {...placement}>
        {buttons.map((kind) => (
          <CupertinoTextSelectionToolbarButton
            key={kind}
            label={TOOLBAR_LABELS[kind]}
            testID={`toolbar-${kind}`}
            onPress={() => void this.run(kind, p.delegate)}
          />
        ))}
      </CupertinoTextSelectionToolbar>
    );
  }

  /**
   * Gives one return type for all buttons: the handlers that finish at once answer a resolved
   * promise, while those that touch the clipboard answer their own.
   */
  run(kind: ToolbarButtonKind, delegate: TextSelectionDelegate): Promise<void> {
    switch (kind) {
      case 'cut':
        return this.handleCut(delegate);
      case 'copy':
        return this.handleCopy(delegate);
      case 'paste':
        return this.handlePaste(delegate);
      case 'select':
        this._handleSelect(delegate);
        return Promise.resolve();
      case 'selectAll':
        this.handleSelectAll(delegate);
        return Promise.resolve();
      case 'newline':
        this._handleNewline(delegate);
        return Promise.resolve();
    }
  }

  async handleCut(delegate: TextSelectionDelegate): Promise<void> {
    const value = delegate.textEditingValue;
    const { start, end } = sorted(value);
    if (start === end) return;
    // Taken before the update below removes it. With 'abcdef' and the selection 1 to 4, `cut` is
    // 'bcd', the text becomes 'aef' and the caret lands at 1.
    const cut = value.text.slice(start, end);
    delegate.userUpdateTextEditingValue({
      text: value.text.slice(0, start) + value.text.slice(end),
      selection: collapsedAt(start),
    });
    delegate.bringIntoView(start);
    delegate.hideToolbar();
    // Comes last, so the edit and the closing toolbar do not wait for the clipboard.
    await setClipboardText(cut);
  }

  async handleCopy(delegate: TextSelectionDelegate): Promise<void> {
    const value = delegate.textEditingValue;
    const { start, end } = sorted(value);
    if (start === end) return;
    // The text stays as it is; only the selection collapses to its end, so the copied range is no
    // longer highlighted.
    delegate.userUpdateTextEditingValue({ text: value.text, selection: collapsedAt(end) });
    delegate.bringIntoView(end);
    delegate.hideToolbar();
    await setClipboardText(value.text.slice(start, end));
  }

  /** The clipboard is read only now, when the button is pressed. */
  async handlePaste(delegate: TextSelectionDelegate): Promise<void> {
    // Hidden before the await, so the toolbar does not linger while the clipboard is being read.
    delegate.hideToolbar();
    const pasted = await getClipboardText();
    // the value may have moved on while the clipboard answered
    const value = delegate.textEditingValue;
    // An empty clipboard must not reach `replaceSelection`, or pasting nothing would replace the
    // selected text.
    if (pasted !== '') delegate.userUpdateTextEditingValue(replaceSelection(value, pasted));
    // Read from the delegate again, because the formatters may have shortened the paste and put
    // the caret elsewhere than computed.
    delegate.bringIntoView(delegate.textEditingValue.selection.end);
  }

  /**
   * Does not hide the toolbar, so it can go on to serve the new selection. On empty text the range
   * is 0 to 0.
   */
  handleSelectAll(delegate: TextSelectionDelegate): void {
    const { text } = delegate.textEditingValue;
    delegate.userUpdateTextEditingValue({ text, selection: { start: 0, end: text.length } });
    delegate.bringIntoView(text.length);
  }

  _canSelect(delegate: TextSelectionDelegate): boolean {
    return canSelect(delegate.textEditingValue);
  }

  /** Selects the next one or two characters; the toolbar stays and follows the new selection. */
  _handleSelect(delegate: TextSelectionDelegate): void {
    const value = delegate.textEditingValue;
    // Checked again at the press, since the value may have changed after the toolbar was built.
    if (!canSelect(value)) return;
    const selection = selectRange(value.text, value.selection.start);
    delegate.userUpdateTextEditingValue({ text: value.text, selection });
    delegate.bringIntoView(selection.end);
  }

  _canNewline(delegate: TextSelectionDelegate): boolean {
    return canNewline(delegate.textEditingValue);
  }

  /** A line break at the caret, through the field's formatters (a one-line field drops it). */
  _handleNewline(delegate: TextSelectionDelegate): void {
    const value = delegate.textEditingValue;
    // Acts only on a bare caret; with a range selected it returns early and leaves both the text
    // and the toolbar alone.
    if (!isCollapsed(value.selection)) return;
    delegate.userUpdateTextEditingValue(withNewline(value));
    delegate.hideToolbar();
  }

  getHandleSize(lineHeight: number): { width: number; height: number } {
    return getHandleSize(lineHeight);
  }

  getHandleAnchor(type: HandleType, lineHeight: number): Point {
    return getHandleAnchor(type, lineHeight);
  }

  /** A circle with a bar down to the line; the end handle turned over; the caret's handle draws nothing. */
  buildHandle(type: HandleType, lineHeight: number, color: string): ReactElement {
    const { width, height } = getHandleSize(lineHeight);
    // The empty view still has the handle's full size, so layout around the caret's handle matches
    // the others.
    if (type === 'collapsed') return <View style={{ width, height }} />;
    return (
      <View style={[{ width, height }, type === 'right' && styles.turned]}>
        <View style={[styles.knob, { backgroundColor: color }]} />
        <View style={[styles.stem, { height: height - 10.5, backgroundColor: color }]} />
      </View>
    );
  }
}

let shared: CupertinoTextSelectionControls | null = null;

/** The app's selection controls, one instance for every field. */
export function customCupertinoTextSelectionControls(): CupertinoTextSelectionControls {
  // Created on first use; sharing one instance works because the class has no fields and receives
  // everything through arguments.
  shared ??= new CupertinoTextSelectionControls();
  return shared;
}

export type { CupertinoTextSelectionControls };

/**
 * The knob ends at 12 and the stem starts at 10.5, so they overlap by 1.5 and show no gap. The
 * stem's height is the handle's less the same 10.5, which makes it end at the handle's bottom
 * edge; changing one number means changing the other. Left 5 with width 2 centres the stem on the
 * knob's middle at 6.
 */
const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '180deg' }] },
  knob: { position: 'absolute', left: 0, top: 0, width: 12, height: 12, borderRadius: 6 },
  stem: { position: 'absolute', left: 5, top: 10.5, width: 2 },
});
