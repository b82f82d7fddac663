import { registerTestReset } from '../../../platform/test_reset';
import type { HasProgressbar } from '../../../common/progressbar_action';
import type { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';

export const RESEND_LOCK_MS = 60_000;

/** Unlock time per phone number, shared by every verify-code page of the run (memory only). */
const lockedPhoneMap = new Map<string, number>();
/** Whether the last sent code was for a new account ("1") or not ("0"), per phone number. */
const lastIsFish = new Map<string, string>();

registerTestReset(() => {
  lockedPhoneMap.clear();
  lastIsFish.clear();
});

const now = () => Math.trunc(Date.now());

export const PhoneLock = {
  map: lockedPhoneMap as ReadonlyMap<string, number>,
  lockPhoneNo(phone: string): void {
    lockedPhoneMap.set(phone, now() + RESEND_LOCK_MS);
  },
  isPhoneNoLocked(phone: string): boolean {
    const until = lockedPhoneMap.get(phone);
    return until !== undefined && now() < until;
  },
  /** Whole seconds left: 59 just after locking, 0 during the last second. */
  getExpireTime(phone: string): number {
    const until = lockedPhoneMap.get(phone);
    if (until === undefined) return 0;
    // The clock counts whole milliseconds: a lock set in this very millisecond has already begun.
    return Math.max(0, Math.trunc((until - now() - 1) / 1000));
  },
  cleanLockedPhoneMap(): void {
    const t = now();
    for (const [phone, until] of [...lockedPhoneMap]) {
      if (until < t) {
        lockedPhoneMap.delete(phone);
        lastIsFish.delete(phone);
      }
    }
  },
  /** Remembers what the code request answered, for opening the page again while the lock lasts. */
  noteSent(phone: string, isFish: string): void {
    lastIsFish.set(phone, isFish);
  },
  /**
   * While the phone is locked a page asking for a code opens the verify-code page without a new
   * request; this is the `isFish` of the code sent last ("0" when unknown).
   */
  sentIsFish(phone: string): string {
    return lastIsFish.get(phone) ?? '0';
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
