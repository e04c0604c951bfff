// The rules for the floor's service operations: kitchen notes, void reasons and
// table names. Stores refuse what breaks them; screens use the same limits.
import { requireFreeText } from './freeText';

export { InvalidTextError } from './freeText';

/** The longest note a line may carry for the kitchen, in characters. */
export const NOTE_MAX_LENGTH = 60;

/** The notes the order screen offers with one press. */
export const KITCHEN_NOTE_CHIPS = ['ঝাল কম', 'ঝাল বেশি', 'পেঁয়াজ ছাড়া', 'পার্সেল'] as const;

/** Why a portion already sent to the kitchen was taken off, or a check cancelled. */
export const VOID_REASONS = ['ভুল অর্ডার', 'গ্রাহক বাতিল করেছেন', 'রান্নায় সমস্যা', 'অন্যান্য'] as const;
export type VoidReason = (typeof VOID_REASONS)[number];

/** The longest name a table may carry, in characters. */
export const TABLE_NAME_MAX_LENGTH = 30;

/**
 * A line's note as stored: trimmed; nothing, or blanks only, is no note (null).
 * A note longer than NOTE_MAX_LENGTH, or with characters the free-text rule
 * refuses, is refused with InvalidTextError.
 */
export function normalizeNote(note?: string | null): string | null {
  if (note === undefined || note === null) return null;
  const stored = requireFreeText('note', note, { max: NOTE_MAX_LENGTH });
  return stored === '' ? null : stored;
}

export function isVoidReason(value: unknown): value is VoidReason {
  return typeof value === 'string' && (VOID_REASONS as readonly string[]).includes(value);
}

/**
 * A table's name as stored: trimmed, required, at most TABLE_NAME_MAX_LENGTH
 * characters, by the free-text rule; anything else is refused with InvalidTextError.
 */
export function normalizeTableName(name: unknown): string {
  return requireFreeText('table name', name, { max: TABLE_NAME_MAX_LENGTH, required: true });
}
