// What the customer screens say when a store refuses, in one place.
import { CUSTOMER_NAME_MAX_LENGTH } from '../../domain/credit';
import { InvalidTextError } from '../../domain/freeText';
import { InvalidAmountError } from '../../domain/money';
import { NotAllowedError } from '../../store/access';
import {
  CustomerGoneError,
  InvalidPhoneError,
  OverpaymentError,
  PhoneTakenError,
} from '../../store/customers';
import { formatTaka, toBn } from '../../ui/format';
import { TRY_AGAIN } from '../../ui/strings';
import { NOT_ALLOWED } from '../staff/staffMessages';

/**
 * Takes unknown because a catch clause promises no type. Each kind of refusal known here has its
 * own sentence, and everything else, such as a database failure, falls through to TRY_AGAIN, so
 * the caller has a text to show in every case.
 */
export function customerSaveMessage(error: unknown): string {
  if (error instanceof PhoneTakenError) return 'এই ফোন নম্বরে আরেকজন গ্রাহক আছেন।';
  if (error instanceof InvalidPhoneError) return 'ফোন নম্বরটি ঠিক নেই; ৫ থেকে ১৫ অঙ্ক লিখুন।';
  if (error instanceof InvalidTextError) {
    return error.why === 'empty'
      ? 'নাম লিখুন।'
      : `নাম সর্বোচ্চ ${toBn(CUSTOMER_NAME_MAX_LENGTH)} অক্ষর, এক লাইনে।`;
  }
  // The balance named is the one carried by the error, not the figure the screen read earlier.
  if (error instanceof OverpaymentError) {
    return `বাকি আছে ${formatTaka(error.balance)}; এর বেশি নেওয়া যায় না।`;
  }
  if (error instanceof CustomerGoneError) return 'এই গ্রাহককে আর পাওয়া যাচ্ছে না।';
  if (error instanceof InvalidAmountError) return 'টাকার অঙ্কটি নেওয়া গেল না।';
  if (error instanceof NotAllowedError) return NOT_ALLOWED;
  return TRY_AGAIN;
}

/** "আজ", or "১২ দিন" since the oldest unpaid bill. */
export function waitedText(days: number): string {
  // Zero has wording of its own, because counting "০ দিন" would read oddly; 12 gives "১২ দিন ধরে".
  return days === 0 ? 'আজকের বাকি' : `${toBn(days)} দিন ধরে`;
}
