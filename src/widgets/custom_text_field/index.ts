export { CustomCupertinoTextField, type CustomCupertinoTextFieldProps } from './custom_cupertino_text_field';
export {
  TextEditingController,
  collapsedAt,
  type TextEditingValue,
  type TextSelection,
} from './text_editing_controller';
export {
  applyFormatters,
  lengthLimitingFormatter,
  singleLineFormatter,
  type TextInputFormatter,
} from './formatters';
export { fallbackGraphemes, graphemeLength, graphemes, takeGraphemes } from './characters';
export {
  customCupertinoTextSelectionControls,
  type TextSelectionDelegate,
  type ToolbarBuildParams,
} from './selection_controls';
export { FocusNode, type Focusable } from './focus_node';
export { useKeepFocus } from './selection_toolbar';
