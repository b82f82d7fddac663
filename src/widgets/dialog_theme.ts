/*
 * Colours for the dialogs: black at 54 percent opacity, and the buttons' highlight.
 */
import { Colors } from './colors';
export const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';
export const HIGHLIGHT = Colors.highlight;
