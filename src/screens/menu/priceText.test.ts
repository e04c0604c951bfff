/** @jest-environment node */
import { parsePrice, priceToText } from './priceText';

describe('parsePrice: the number the price text begins with', () => {
  test.each([
    ['', 0],
    ['0', 0],
    ['320', 320],
    ['  320', 320],
    ['320  ', 320],
    ['\t 45', 45],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['007', 7],
    ['12abc', 12],
    ['120 টাকা', 120],
    ['12.5.3', 12.5],
    ['1,200', 1],
    ['1e3', 1000],
    ['abc12', 0],
    ['৳120', 0],
    // A Bengali keyboard types Bengali digits; mixed runs read as one number.
    ['৩২০', 320],
    ['১২.৫', 12.5],
    ['১2০', 120],
    ['  ৪৫ টাকা', 45],
    ['৳১২০', 0],
    ['১e৩', 1000],
    ['৯৯৯৯৯৯৯৯৯৯', 9999999999],
    ['.', 0],
    ['-5', -5],
    // No dish can be priced at infinity.
    ['Infinity', 0],
    ['1e999', 0],
  ])('%j is worth %p', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});

describe('priceToText: a stored price as it is typed', () => {
  test.each([
    [320, '320'],
    [12.5, '12.5'],
    [0.75, '0.75'],
    [1000, '1000'],
  ])('%p reads %j and parses back to itself', (price, text) => {
    expect(priceToText(price)).toBe(text);
    expect(parsePrice(priceToText(price))).toBe(price);
  });
});
