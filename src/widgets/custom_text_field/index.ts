export { CustomCupertinoTextField } from './custom_cupertino_text_field';
export { TextEditingController } from './text_editing_controller';
export { lengthLimitingFormatter, type TextInputFormatter } from './formatters';
export { graphemeLength, graphemes } from './characters';
export { FocusNode } from './focus_node';
export { useKeepFocus } from './selection_toolbar';
