// The rules for the counts an order holds: guests and portions.

/** The fewest guests a check can be for. */
export const GUESTS_MIN = 1;

/** A guest count the stores accept: a safe whole number, at least GUESTS_MIN. */
export function isGuestCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= GUESTS_MIN;
}

/** A change of a line's portions: a safe whole number, either way. */
export function isQuantityChange(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
