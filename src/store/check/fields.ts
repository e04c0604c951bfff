// The checks of a command's fields that more than one kind of command shares.
import { InvalidAmountError } from '../../domain/money';

/** A row's id as a command names it: a safe whole number from 1, or InvalidAmountError. */
export function requireId(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new InvalidAmountError(what, value);
  }
  return value;
}
