import { ReservedPartiesPage } from './reserved_parties';

/** The home page's second tab: the coming parties. */
export function ReservedPartiesTab() {
  return <ReservedPartiesPage />;
}
