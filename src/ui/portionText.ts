// How a line's portion and extras read wherever a line is shown or printed.
import { formatTaka } from './format';
import type { LineExtra } from '../domain/portions';

/**
 * An extra under its line: "+ এক্সট্রা চিজ ৳৩০" where money is shown, "+ এক্সট্রা চিজ"
 * on the kitchen's ticket.
 */
export function extraLine(extra: LineExtra, withPrice: boolean): string {
  return withPrice ? `+ ${extra.name} ${formatTaka(extra.price)}` : `+ ${extra.name}`;
}
