import type { BuildContext } from '../../application/routers';
import { QLog } from '../../utils/qlog';

type PartyTestOpener = (context: BuildContext) => Promise<unknown>;

let opener: PartyTestOpener | null = null;

/** The party engine hands in its test-page opener here once; the settings page only calls it. */
export function setPartyTestPageOpener(next: PartyTestOpener | null): void {
  opener = next;
}

/** Opens the party engine's test page; nothing happens while no engine has given its opener. */
export function showPartyTestPage(context: BuildContext): Promise<unknown> {
  if (!opener) {
    QLog.w('party test page: no opener registered');
    return Promise.resolve(undefined);
  }
  return opener(context);
}
