export {
  HIDDEN,
  isEditableElement,
  keyboardState,
  notePressStart,
  pressBeganInField,
  setKeyboardState,
  useKeyboardState,
  type KeyboardState,
} from './keyboard';
export { installKeyboardWatcher } from './install';
