export {
  keyboardState,
  notePressStart,
  pressBeganInField,
  setKeyboardState,
  useKeyboardState,
} from './keyboard';
export { installKeyboardWatcher } from './install';
