/** @jest-environment node */
import { foldLatin, indexMenu, romanize, searchMenu } from './menuSearch';
import { EXAMPLE_DISHES } from '../store/exampleData';

/**
 * Codes are left out, so the "K1" in COMMON is the only short code in the index.
 */
const EXAMPLE = EXAMPLE_DISHES.map((d, id) => ({ id, name: d.name }));

// Common dishes of a Bangladeshi menu, beyond the example's.
const COMMON = [
  'মোরগ পোলাও',
  'মুরগি পোলাও',
  'খিচুড়ি',
  'কালা ভুনা',
  'গরুর ভুনা',
  'চিকেন রোস্ট',
  'খাসির রেজালা',
  'শিক কাবাব',
  'মিষ্টি দই',
  'ফালুদা',
  'নান',
  'পরোটা',
  'ডাল',
  'আলু ভর্তা',
  'সর্ষে ইলিশ',
  'স্যুপ',
].map((name, i) => ({ id: 100 + i, name, code: i === 2 ? 'K1' : null }));

/**
 * The example goes first because list order breaks ties: "soup" meets both থাই স্যুপ and স্যুপ by
 * the consonants "sp" alone, and the earlier one must win.
 */
const index = indexMenu([...EXAMPLE, ...COMMON]);
const first = (query: string) => searchMenu(index, query)[0]?.name;

describe('a Latin spelling finds the Bengali name first', () => {
  test.each([
    ['kacchi', 'কাচ্চি বিরিয়ানি'],
    ['kachchi', 'কাচ্চি বিরিয়ানি'],
    ['Kachi Biryani', 'কাচ্চি বিরিয়ানি'],
    ['biriyani', 'কাচ্চি বিরিয়ানি'],
    ['tehari', 'বিফ তেহারি'],
    ['tehri', 'বিফ তেহারি'],
    ['borhani', 'বোরহানি'],
    ['lassi', 'লাচ্ছি'],
    ['lachhi', 'লাচ্ছি'],
    ['firni', 'ফিরনি'],
    ['phirni', 'ফিরনি'],
    ['jali kabab', 'জালি কাবাব'],
    ['shik kabab', 'শিক কাবাব'],
    ['seekh kebab', 'শিক কাবাব'],
    ['morog polao', 'মোরগ পোলাও'],
    ['murgi', 'মুরগি পোলাও'],
    ['khichuri', 'খিচুড়ি'],
    ['khichdi', 'খিচুড়ি'],
    ['kala bhuna', 'কালা ভুনা'],
    ['roast', 'চিকেন রোস্ট'],
    ['rezala', 'খাসির রেজালা'],
    ['mishti doi', 'মিষ্টি দই'],
    ['misti', 'মিষ্টি দই'],
    ['faluda', 'ফালুদা'],
    ['naan', 'নান'],
    ['paratha', 'পরোটা'],
    ['porota', 'পরোটা'],
    ['daal', 'ডাল'],
    ['vorta', 'আলু ভর্তা'],
    ['shorshe ilish', 'সর্ষে ইলিশ'],
    ['soup', 'থাই স্যুপ'],
    ['coffee', 'কফি'],
    ['chowmein', 'চিকেন চাউমিন'],
    ['k1', 'খিচুড়ি'],
    ['K১', 'খিচুড়ি'],
    ['বিরানি', 'কাচ্চি বিরিয়ানি'],
  ])('%j finds %s', (query, name) => {
    // Rows get here by different routes. "vorta" and ভর্তা both fold to "barta", while বিরানি
    // folds to "birani", not "biriani", and is found by its consonants "brn".
    expect(first(query)).toBe(name);
  });

  test('"chicken" finds every চিকেন dish, and no other first', () => {
    const found = searchMenu(index, 'chicken').map((d) => d.name);
    const chicken = [...EXAMPLE, ...COMMON].filter((d) => d.name.includes('চিকেন'));
    // Both sides are sorted, as only the set of dishes in the leading places matters, not their
    // order; looser matches may follow.
    expect(found.slice(0, chicken.length).sort()).toEqual(chicken.map((d) => d.name).sort());
  });

  // Guards the loose consonant comparison: "pizza" shrinks to "pj" and "sushi" to "ss", which must
  // not turn up at a word's start.
  test.each(['pizza', 'sushi', 'xyz'])('%j finds nothing', (query) => {
    expect(searchMenu(index, query)).toEqual([]);
  });
});

test('a word start ranks before a match inside a word, then the dishes sold most', () => {
  const menu = indexMenu([
    { id: 1, name: 'গরুর কালা ভুনা' },
    { id: 2, name: 'ভুনা খিচুড়ি' },
    { id: 3, name: 'চিকেন ভুনা' },
  ]);
  expect(searchMenu(menu, 'bhuna').map((d) => d.id)).toEqual([1, 2, 3]);
  // Dish 1 has no entry in the map, so it counts as 0 sold and falls behind 9 and 4.
  expect(
    searchMenu(
      menu,
      'bhuna',
      new Map([
        [3, 9],
        [2, 4],
      ]),
    ).map((d) => d.id),
  ).toEqual([3, 2, 1]);
  const inside = indexMenu([
    { id: 1, name: 'চিকেন ফ্রাই' },
    { id: 2, name: 'ফ্রাইড রাইস' },
  ]);
  // "rai" starts রাইস's word and sits inside ফ্রাই: রাইস first, however the other sold.
  expect(searchMenu(inside, 'rais', new Map([[1, 50]])).map((d) => d.id)).toEqual([2]);
  // "rai" has one consonant, too few for the consonant comparison, so dish 1 matches only inside
  // "frai". Its 50 sales can't lift it over a word start, since the tier is compared before sales.
  expect(searchMenu(inside, 'rai', new Map([[1, 50]])).map((d) => d.id)).toEqual([2, 1]);
});

test('romanised and folded forms', () => {
  expect(romanize('কাচ্চি বিরিয়ানি')).toBe('kachchi biriyani');
  expect(romanize('বোরহানি')).toBe('borhani');
  expect(romanize('মোরগ')).toBe('morog');
  // Both sides come to "kaci biriani": case, the extra blank and "!" go, "cch" and "chch" both end
  // as "c", and "iy" shrinks to one "i".
  expect(foldLatin('Kacchi  BIRYANI!')).toBe(foldLatin('kachchi biriyani'));
  expect(foldLatin('Chicken')).toBe(foldLatin(romanize('চিকেন')));
});
