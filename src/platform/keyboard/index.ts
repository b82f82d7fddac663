export {
  HIDDEN,
  isEditableElement,
  keyboardState,
  setKeyboardState,
  useKeyboardState,
  type KeyboardState,
} from './keyboard';
export { installKeyboardWatcher } from './install';
