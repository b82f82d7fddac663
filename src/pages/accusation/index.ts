export { AccusationAction, AccusationActionCreator, type AccusationActionType } from './action';
export { SUBMITTED_TEXT, UPLOAD_FILE_NAME } from './effect';
export { accusationDefinition, AccusationPage } from './page';
export { select } from './reducer';
export {
  ACCUSATION_ITEMS,
  ACCUSATION_PATTERN,
  buttonEnabled,
  codePointLength,
  contentOf,
  initAccusationState,
  type AccusationState,
} from './state';
export { codePointLimitingFormatter, DESC_HINT } from './view';
