export { MessageAction, MessageActionCreator, type MessageActionType } from './action';
export { MessagePage, messageDefinition } from './page';
export { MessageListItem, MessageListItemType, type MessageState, type SystemItemData } from './state';
