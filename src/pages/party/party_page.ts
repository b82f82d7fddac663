// The way into a party room lives with the room page; older imports keep this path.
export { PartyPage, type OpenOptions } from './party_page/party_page_entry';
export { PartyPageExitReason, toExitReason } from './party_page/exit_reason';
