// The way into a party room lives with the room page; older imports keep this path.
export { PartyPage } from './party_page/party_page_entry';
