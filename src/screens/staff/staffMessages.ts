// What the staff screens say when the store refuses, in one place.
import { STAFF_NAME_MAX_LENGTH } from '../../domain/staff';
import { NotAllowedError } from '../../store/access';
import { PinRefusedError, type StaffFault, StaffInputError } from '../../store/staff';
import { toBn } from '../../ui/format';

export const STAFF_FAULTS: Record<StaffFault, string> = {
  'name-empty': 'নাম লিখুন।',
  'name-long': `নাম সর্বোচ্চ ${toBn(STAFF_NAME_MAX_LENGTH)} অক্ষর।`,
  'name-control': 'নাম এক লাইনে লিখুন।',
  'name-taken': 'এই নামে আরেকজন কর্মী আছেন। অন্য নাম দিন।',
  'pin-format': 'পিন ৪ থেকে ৬ অঙ্কের হবে, শুধু অঙ্ক।',
  'pin-taken': 'এই পিন আরেকজন কর্মীর। অন্য পিন দিন।',
  role: 'একটি ভূমিকা বেছে নিন।',
  'last-owner': 'অন্তত একজন সক্রিয় মালিক থাকতেই হবে।',
  'owner-exists': 'মালিকের পিন আগেই দেওয়া হয়েছে।',
  missing: 'এই কর্মীকে আর পাওয়া যাচ্ছে না।',
};

export const NOT_ALLOWED = 'এই কাজের অনুমতি আপনার নেই।';

/** Seconds left of a lockout, rounded up, in Bengali. */
export function lockoutMessage(lockedUntil: number, now: number): string {
  const seconds = Math.max(1, Math.ceil((lockedUntil - now) / 1000));
  return `অনেকবার ভুল পিন। ${toBn(seconds)} সেকেন্ড পরে আবার চেষ্টা করুন।`;
}

/** The line under a pad after a refused PIN. */
export function pinRefusedMessage(error: PinRefusedError, now: number): string {
  if (error.reason === 'locked') return lockoutMessage(error.lockedUntil, now);
  return `ভুল পিন। আর ${toBn(error.attemptsLeft)} বার চেষ্টা করা যাবে।`;
}

/** A refusal the staff screens know how to say; null for a failure to log and retry. */
export function refusalMessage(error: unknown): string | null {
  if (error instanceof StaffInputError) return STAFF_FAULTS[error.fault];
  if (error instanceof NotAllowedError) return NOT_ALLOWED;
  if (error instanceof PinRefusedError) return pinRefusedMessage(error, Date.now());
  return null;
}
