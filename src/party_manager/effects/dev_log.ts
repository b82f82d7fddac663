import { AppConfig, Flavors } from '../../platform/config/flavors';
import { ValueNotifier } from '../../platform/notifier';
import { QLog } from '../../utils/qlog';
import { HOST_SEAT } from '../model/party_member';
import { isOnParty } from '../room_state/selectors';
import { partyStateName, type RoomState } from '../room_state/types';

const LOG_PREFIX = '===PartyManager=== Log: ';
const MAX_LOG_LINES = 100;
const KEPT_LOG_LINES = 99;
const RULE = '='.repeat(35);

const CHECK_FRAMES = /\b(frameText|warningState|ensureState|assertState|assertOnParty)\b/;
/** Frames of the async-function machinery say nothing about the caller. */
const MACHINERY_FRAMES =
  /Generator\.|asyncGeneratorStep|_asyncToGenerator|\bat _next\b|new Promise \(<anonymous>\)/;

/** The frame that called a check: the first stack line past the checks themselves, without "at". */
export function frameText(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  const line = lines.find((l) => !CHECK_FRAMES.test(l) && !MACHINERY_FRAMES.test(l)) ?? '';
  return line
    .split(' ')
    .filter((t) => t !== '')
    .slice(1)
    .join(' ');
}

/** The engine's status as the developer page shows it above the log. */
function statusText(state: RoomState): string {
  const self = state.self;
  if (!self) return `StateError: no own member record\n${RULE}\n`;
  const p = state.party;
  const n = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
  const host = p?.broadcasters.find((m) => m.seatNo === HOST_SEAT);
  return (
    `isOnParty: ${isOnParty(state)} partyId: ${n(p?.partyId)} \nstate: ${partyStateName(state.phase)} \n` +
    `title: ${n(p?.title)} userId: ${self.userID} seatNo: ${self.seatNo} desc: ${p?.description ?? ''}\n` +
    `主播: ${n(p?.broadcasters.length)}, 听众: ${n(p?.audiences.length)}, 领主: ${host?.displayName ?? 'no host'}\n` +
    `rtcChannel: ${n(p?.rtcChannelName)}\n` +
    `chatRoomId: ${n(p?.chatRoomId)}\n` +
    `${RULE}\n`
  );
}

/** The party log: every line to the console, and outside production the newest lines for the developer page. */
export class DevLog {
  /** Newest first. */
  readonly lines: string[] = [];
  /** The status and the party log, kept outside production. */
  readonly debugText = new ValueNotifier<string>('');

  write(text: string, state: RoomState): void {
    QLog.d(LOG_PREFIX + text);
    if (AppConfig.currentFlavor === Flavors.PRODUCTION) return;
    const d = new Date();
    const time = [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()].map(String).join(':');
    this.lines.unshift(`${time} - ${text}`);
    if (this.lines.length > MAX_LOG_LINES) this.lines.splice(KEPT_LOG_LINES);
    this.debugText.value = `${statusText(state)} \n${this.lines.join('\n')}`;
  }

  /** Lines only worth their making outside production. */
  get detailed(): boolean {
    return AppConfig.currentFlavor !== Flavors.PRODUCTION;
  }
}
