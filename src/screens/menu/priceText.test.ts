/** @jest-environment node */
import { parsePrice, priceToText } from './priceText';

describe('priceToText: a stored price as it is typed', () => {
  test.each([
    [320, '320'],
    [1000, '1000'],
    [999_999, '999999'],
  ])('%p reads %j and parses back to itself', (price, text) => {
    expect(priceToText(price)).toBe(text);
    expect(parsePrice(priceToText(price))).toEqual({ ok: true, value: price });
  });

  // Older files may hold fractions: the field shows them, and the reading refuses them.
  test.each([
    [12.5, '12.5'],
    [0.75, '0.75'],
  ])('%p from an older file reads %j, no whole price', (price, text) => {
    expect(priceToText(price)).toBe(text);
    expect(parsePrice(priceToText(price)).ok).toBe(false);
  });
});
