import { registerTestReset } from '../../../platform/test_reset';
import type { HasProgressbar } from '../../../common/progressbar_action';
import type { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';

const RESEND_LOCK_MS = 60_000;

/** Unlock time per area code and number, shared by every verify-code page of the run (memory only). */
const lockedPhoneMap = new Map<string, number>();
/** Whether the last sent code was for a new account ("1") or not ("0"), per area code and number. */
const lastIsFish = new Map<string, string>();

registerTestReset(() => {
  lockedPhoneMap.clear();
  lastIsFish.clear();
});

const now = () => Math.trunc(Date.now());

/** One lock per number within its area code: "+1 5550100" is another number than "+86 5550100". */
const lockKey = (phone: string, areaCode: string) => `${areaCode} ${phone}`;

export const PhoneLock = {
  map: lockedPhoneMap as ReadonlyMap<string, number>,
  lockPhoneNo(phone: string, areaCode: string): void {
    lockedPhoneMap.set(lockKey(phone, areaCode), now() + RESEND_LOCK_MS);
  },
  isPhoneNoLocked(phone: string, areaCode: string): boolean {
    const until = lockedPhoneMap.get(lockKey(phone, areaCode));
    return until !== undefined && now() < until;
  },
  /** Whole seconds left: 59 just after locking, 0 during the last second. */
  getExpireTime(phone: string, areaCode: string): number {
    const until = lockedPhoneMap.get(lockKey(phone, areaCode));
    if (until === undefined) return 0;
    // The clock counts whole milliseconds: a lock set in this very millisecond has already begun.
    return Math.max(0, Math.trunc((until - now() - 1) / 1000));
  },
  cleanLockedPhoneMap(): void {
    const t = now();
    for (const [key, until] of [...lockedPhoneMap]) {
      if (until < t) {
        lockedPhoneMap.delete(key);
        lastIsFish.delete(key);
      }
    }
  },
  /** Remembers what the code request answered, for opening the page again while the lock lasts. */
  noteSent(phone: string, areaCode: string, isFish: string): void {
    lastIsFish.set(lockKey(phone, areaCode), isFish);
  },
  /**
   * While the number is locked a page asking for a code opens the verify-code page without a new
   * request; this is the `isFish` of the code sent last ("0" when unknown).
   */
  sentIsFish(phone: string, areaCode: string): string {
    return lastIsFish.get(lockKey(phone, areaCode)) ?? '0';
  },
};

export interface LoginCodeState extends HasProgressbar {
  codeLength: number;
  lastInputLength: number;
  controller: TextEditingController | null;
  phone: string;
  isFish: string;
  areaCode: string;
  userID: string;
  timer: ReturnType<typeof setInterval> | null;
  permissionType: number;
}

/** 138****8000 for an 11-digit "+86" number; any other number as it is. */
export function maskedPhoneNumber(areaCode: string, phone: string): string {
  if (areaCode === '+86' && phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone;
}
