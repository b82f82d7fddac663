// The dialogs' cards; the browser build fetches them after start-up (dialog_card_view.web.ts).
export { DialogCard } from './dialog_cards';
