/*
 * Checks how a dish's portion and extras shape its line name, price and identity, and how such
 * names are read back. The form "dish (portion)" links the parts: sales rows and menu dishes are
 * grouped or paired by the portion in their names. A change to that form therefore affects the
 * cases for splitting, best sellers and pairs together.
 */
import {
  findPortionPairs,
  groupDishSales,
  lineNameOf,
  linePriceOf,
  optionsKey,
  splitLineName,
} from './portions';
import { portionSplitText } from '../ui/portionText';

const HALF = { name: 'হাফ', price: 180 };
const CHEESE = { name: 'এক্সট্রা চিজ', price: 30 };
const EGG = { name: 'ডিম', price: 20 };

test.each([
  {
    dish: 'চিকেন গ্রিল',
    variant: HALF,
    extras: [CHEESE, EGG],
    name: 'চিকেন গ্রিল (হাফ)',
    price: 230,
  },
  { dish: 'চা', variant: null, extras: [EGG], name: 'চা', price: 40 },
  { dish: 'চা', variant: null, extras: [], name: 'চা', price: 20 },
])('$name at $price', ({ dish, variant, extras, name, price }) => {
  expect(lineNameOf(dish, variant)).toBe(name);
  // The base price is 20 in every case. A portion's price replaces it, and extras are added on
  // top: 180 + 30 + 20 = 230, while tea without a portion is 20 + 20 = 40. Extras do not show in
  // the name.
  expect(linePriceOf(20, variant, extras)).toBe(price);
});

test('two presses are one line only with the same portion and the same extras', () => {
  // The order of extras must not matter, and null, undefined and an empty list all mean none. An
  // extra's price does count, so the same extra at 40 instead of 30 makes a separate line.
  expect(optionsKey('হাফ', [CHEESE, EGG])).toBe(optionsKey('হাফ', [EGG, CHEESE]));
  expect(optionsKey('হাফ', [])).toBe(optionsKey('হাফ', undefined));
  expect(optionsKey(null, [])).toBe(optionsKey(undefined, null));
  expect(optionsKey('হাফ', [CHEESE])).not.toBe(optionsKey('হাফ', [{ ...CHEESE, price: 40 }]));
  expect(optionsKey('হাফ', [])).not.toBe(optionsKey('ফুল', []));
  expect(optionsKey(null, [CHEESE])).not.toBe(optionsKey(null, []));
});

// Only the last bracket is the portion, so an earlier one stays in the dish's name. A name that is
// nothing but a bracket has no dish before it and is kept whole.
test.each([
  ['চিকেন গ্রিল (হাফ)', 'চিকেন গ্রিল', 'হাফ'],
  ['কোক (৫০০ মিলি)', 'কোক', '৫০০ মিলি'],
  ['বোরহানি', 'বোরহানি', null],
  ['(হাফ)', '(হাফ)', null],
  ['ভাত (সাদা) (হাফ)', 'ভাত (সাদা)', 'হাফ'],
])('%s is %s, portion %s', (name, dish, portion) => {
  expect(splitLineName(name)).toEqual({ dish, portion });
});

test('best sellers: a dish portions under it with the split, a lone name as it is', () => {
  const rows = [
    { name: 'চিকেন গ্রিল (হাফ)', qty: 3, revenue: 540 },
    { name: 'চিকেন গ্রিল (ফুল)', qty: 2, revenue: 640 },
    { name: 'কোক (৫০০ মিলি)', qty: 4, revenue: 200 },
    { name: 'বোরহানি', qty: 6, revenue: 360 },
  ];
  // Ranking follows the grouped quantity: 3 + 2 = 5 puts the grill above the 4 of the single
  // drink, though neither of its rows would get there alone. A dish with just one portion row
  // keeps its full name and gets no split.
  const top = groupDishSales(rows, 5);
  expect(top).toEqual([
    { name: 'বোরহানি', qty: 6, revenue: 360 },
    {
      name: 'চিকেন গ্রিল',
      qty: 5,
      revenue: 1180,
      portions: [
        { name: 'হাফ', qty: 3, revenue: 540 },
        { name: 'ফুল', qty: 2, revenue: 640 },
      ],
    },
    { name: 'কোক (৫০০ মিলি)', qty: 4, revenue: 200 },
  ]);
  // The limit counts groups after ranking, not input rows.
  expect(groupDishSales(rows, 1)).toEqual(top.slice(0, 1));
  expect(portionSplitText(top[1]!.portions!)).toBe('হাফ ×৩ · ফুল ×২');
});

test('pairs: half and full of one category, neither with portions of its own', () => {
  const dish = (id: number, name: string, category = 'গ্রিল', variantCount = 0) => ({
    id,
    name,
    category,
    variantCount,
  });
  // Only ids 1 and 2 qualify. 3 and 4 differ in category, 5 has two portions of its own, which
  // also leaves 6 without a partner, and 7 has no half.
  const pairs = findPortionPairs([
    dish(1, 'চিকেন গ্রিল (হাফ)'),
    dish(2, 'চিকেন গ্রিল (ফুল)'),
    dish(3, 'নান (হাফ)', 'রুটি'),
    dish(4, 'নান (ফুল)', 'ভাত'),
    dish(5, 'কাবাব (হাফ)', 'গ্রিল', 2),
    dish(6, 'কাবাব (ফুল)'),
    dish(7, 'লাচ্ছি (ফুল)'),
  ]);
  expect(pairs.map((p) => [p.name, p.half.id, p.full.id])).toEqual([['চিকেন গ্রিল', 1, 2]]);
});
