export { RealNameAction, RealNameActionCreator, type RealNameActionType } from './action';
export { FACE_NOT_PASSED_TEXT, RESET_CONFIRM_TEXT } from './effect';
export { REAL_NAME_PATTERN, realNameDefinition, RealNamePage, realNamePath } from './page';
export { AuthStatus, cardNoOf, isSubmitEnabled, nameOf, type RealNameState } from './state';
