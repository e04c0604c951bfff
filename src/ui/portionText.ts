// How a line's portion and extras read wherever a line is shown or printed.
import { formatTaka, toBn } from './format';
import type { LineExtra } from '../domain/portions';

/**
 * An extra under its line: "+ এক্সট্রা চিজ ৳৩০" where money is shown, "+ এক্সট্রা চিজ"
 * on the kitchen's ticket.
 */
export function extraLine(extra: LineExtra, withPrice: boolean): string {
  return withPrice ? `+ ${extra.name} ${formatTaka(extra.price)}` : `+ ${extra.name}`;
}

/** A best seller's split by portion: "হাফ ×৩ · ফুল ×২". */
export function portionSplitText(portions: readonly { name: string; qty: number }[]): string {
  return portions.map((p) => `${p.name} ×${toBn(p.qty)}`).join(' · ');
}

/** A dish's portions with their prices, as its menu tile shows them: "হাফ ৳১৮০ · ফুল ৳৩২০". */
export function portionPricesText(portions: readonly { name: string; price: number }[]): string {
  return portions.map((p) => `${p.name} ${formatTaka(p.price)}`).join(' · ');
}
