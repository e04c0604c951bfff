/** @jest-environment node */
import { ALL_CATEGORIES, groupMenu, inRows, menuQuery } from './menuFilter';
import type { MenuItem } from '../../store/menu';

/**
 * Shared by all calls of `dish`, so no two dishes have the same id.
 */
let nextId = 1;
/**
 * Only name, category and availability differ between dishes. `isAvailable` is the stored number,
 * 1 or 0, not a boolean.
 */
function dish(name: string, category: string, isAvailable = 1): MenuItem {
  return {
    id: nextId++,
    name,
    category,
    price: 100,
    is_available: isAvailable,
    created_at: 0,
    code: null,
  };
}

// In list order (category, then name, as the store gives them).
const DISHES = [
  dish('অন্য কিছু', 'অন্যান্য'),
  dish('Chicken Chowmein', 'চাইনিজ'),
  dish('Fried Rice', 'চাইনিজ', 0),
  dish('লাচ্ছি', 'পানীয়'),
  dish('Beef Tehari', 'বিরিয়ানি ও রাইস'),
  dish('Chicken Biryani', 'বিরিয়ানি ও রাইস'),
  dish('কাচ্চি বিরিয়ানি', 'বিরিয়ানি ও রাইস'),
];
/**
 * Deliberately not the order of `DISHES`: "অন্যান্য" comes first there and last here, so a group
 * order taken from the dishes would fail the tests.
 */
const CATEGORIES = ['বিরিয়ানি ও রাইস', 'চাইনিজ', 'পানীয়', 'অন্যান্য'];

/** Each group as "category: dish, dish". */
function shown(selected: string, search: string): string[] {
  // One string a group lets a single comparison check the titles, the dishes and the order of
  // both.
  return groupMenu(DISHES, CATEGORIES, selected, search).map(
    (g) => `${g.title}: ${g.data.map((d) => d.name).join(', ')}`,
  );
}

test('all dishes: groups in the order of the categories list, dishes in list order', () => {
  expect(shown(ALL_CATEGORIES, '')).toEqual([
    'বিরিয়ানি ও রাইস: Beef Tehari, Chicken Biryani, কাচ্চি বিরিয়ানি',
    'চাইনিজ: Chicken Chowmein, Fried Rice',
    'পানীয়: লাচ্ছি',
    'অন্যান্য: অন্য কিছু',
  ]);
});

describe('search', () => {
  // Groups keep the order of `CATEGORIES` while searching; the ranking only orders dishes inside a
  // group. The search of blanks alone trims to nothing and counts as no search, so it expects the
  // whole menu.
  test.each([
    ['chicken', ['বিরিয়ানি ও রাইস: Chicken Biryani', 'চাইনিজ: Chicken Chowmein']],
    ['  chicken  ', ['বিরিয়ানি ও রাইস: Chicken Biryani', 'চাইনিজ: Chicken Chowmein']],
    ['CHICKEN', ['বিরিয়ানি ও রাইস: Chicken Biryani', 'চাইনিজ: Chicken Chowmein']],
    ['cHiCkEn bIr', ['বিরিয়ানি ও রাইস: Chicken Biryani']],
    // A piece from the middle of a word, across the blank.
    ['ken chow', ['চাইনিজ: Chicken Chowmein']],
    // Bengali finds the Latin spelling too, a word's start first.
    ['বিরিয়ানি', ['বিরিয়ানি ও রাইস: Chicken Biryani, কাচ্চি বিরিয়ানি']],
    // A word met by its consonants alone ("kichhu") is a looser match, shown too.
    ['kacchi', ['বিরিয়ানি ও রাইস: কাচ্চি বিরিয়ানি', 'অন্যান্য: অন্য কিছু']],
    // An off-sale dish is still found.
    ['fried', ['চাইনিজ: Fried Rice']],
    ['  ', shown(ALL_CATEGORIES, '')],
    ['pizza', []],
    // Words must be contiguous.
    ['chicken rice', []],
  ])('%j under "সব"', (search, expected) => {
    expect(shown(ALL_CATEGORIES, search)).toEqual(expected);
  });

  // "পানীয়" holds no chicken dish, yet both groups come back: a search sets the chosen chip
  // aside.
  test.each(['চাইনিজ', 'পানীয়'])('looks through the whole menu with %s chosen', (chip) => {
    expect(shown(chip, ' CHICKEN ')).toEqual([
      'বিরিয়ানি ও রাইস: Chicken Biryani',
      'চাইনিজ: Chicken Chowmein',
    ]);
  });

  test('the query is trimmed and lower-cased, Bengali unchanged', () => {
    // The tab at the end is trimmed like a blank; the blank between the words stays.
    expect(menuQuery('  Fried RICE \t')).toBe('fried rice');
    expect(menuQuery(' কাচ্চি ')).toBe('কাচ্চি');
  });
});

describe('selected category', () => {
  test('one group: the category, its dishes in list order', () => {
    expect(shown('বিরিয়ানি ও রাইস', '')).toEqual([
      'বিরিয়ানি ও রাইস: Beef Tehari, Chicken Biryani, কাচ্চি বিরিয়ানি',
    ]);
    expect(shown('অন্যান্য', '')).toEqual(['অন্যান্য: অন্য কিছু']);
  });

  test('matches the category exactly', () => {
    // The text is the beginning of "বিরিয়ানি ও রাইস", so a match by prefix would wrongly find
    // three dishes.
    expect(shown('বিরিয়ানি', '')).toEqual([]);
  });

  test('a category that lost its last dish shows nothing', () => {
    // A chosen category without dishes gives no group at all, rather than a title over an empty
    // list.
    expect(shown('ডেজার্ট', '')).toEqual([]);
  });
});

test('an empty menu has no groups', () => {
  expect(groupMenu([], [], ALL_CATEGORIES, '')).toEqual([]);
});

// With 2 a row, the three dishes of the first group are cut at 0 and 2 into rows of two and one.
// The next group starts a new row although that last one has a free place.
test.each`
  perRow | rows
  ${2}   | ${[['Beef Tehari', 'Chicken Biryani'], ['কাচ্চি বিরিয়ানি'], ['Chicken Chowmein', 'Fried Rice'], ['লাচ্ছি'], ['অন্য কিছু']]}
  ${3}   | ${[['Beef Tehari', 'Chicken Biryani', 'কাচ্চি বিরিয়ানি'], ['Chicken Chowmein', 'Fried Rice'], ['লাচ্ছি'], ['অন্য কিছু']]}
`('rows of $perRow never mix two groups; each keeps its count', ({ perRow, rows }) => {
  const groups = inRows(groupMenu(DISHES, CATEGORIES, ALL_CATEGORIES, ''), perRow);
  expect(groups.flatMap((g) => g.data.map((row) => row.map((d) => d.name)))).toEqual(rows);
  // `count` is taken before the cutting, so it is the same for both widths: the first group counts
  // 3 dishes whether they fill two rows or one.
  expect(groups.map((g) => g.count)).toEqual([3, 2, 1, 1]);
});
