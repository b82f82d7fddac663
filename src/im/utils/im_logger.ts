import { caller, QLog } from '../../utils/qlog';

/** One IM debug line, with the calling frame. Never hand it the IM password. */
export function imLog(text: string): void {
  QLog.d(`IMLog: ${text} ${caller()}`);
}
