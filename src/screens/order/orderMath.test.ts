/** @jest-environment node */
import {
  ALL_CATEGORIES,
  countCheck,
  filterDishes,
  PERCENT_NOT_A_NUMBER,
  PERCENT_OVER_100,
  quantityByDish,
  readPercent,
  reuseUnchangedLines,
} from './orderMath';
import type { MenuItem } from '../../store/menu';
import type { OrderItem } from '../../store/orders';

// Bengali and Latin digits, a comma or a point before the decimals, and outer blanks are all
// accepted, and blank text reads as 0 rather than as an error. The limit is inclusive: 100 and
// 100.00 both pass.
describe('readPercent', () => {
  test.each`
    typed       | percent
    ${''}       | ${0}
    ${'   '}    | ${0}
    ${'10'}     | ${10}
    ${'১০'}     | ${10}
    ${'৭.৫'}    | ${7.5}
    ${'7.'}     | ${7}
    ${'12,25'}  | ${12.25}
    ${' ২.৩৫ '} | ${2.35}
    ${'০'}      | ${0}
    ${'100'}    | ${100}
    ${'১০০.০০'} | ${100}
    ${'007'}    | ${7}
  `('$typed reads as $percent%', ({ typed, percent }: { typed: string; percent: number }) => {
    expect(readPercent(typed)).toEqual({ ok: true, percent });
  });

  // The shape is judged before the range. `100.001` is above 100, yet its third decimal makes it
  // not a number, while `100.01` has a valid shape and fails on range. Thirty nines are also well
  // formed, so they are reported as over 100.
  test.each`
    typed             | message
    ${'100.01'}       | ${PERCENT_OVER_100}
    ${'১০১'}          | ${PERCENT_OVER_100}
    ${'9'.repeat(30)} | ${PERCENT_OVER_100}
    ${'7.125'}        | ${PERCENT_NOT_A_NUMBER}
    ${'100.001'}      | ${PERCENT_NOT_A_NUMBER}
    ${'-5'}           | ${PERCENT_NOT_A_NUMBER}
    ${'১০abc'}        | ${PERCENT_NOT_A_NUMBER}
    ${'.5'}           | ${PERCENT_NOT_A_NUMBER}
    ${'1 0'}          | ${PERCENT_NOT_A_NUMBER}
    ${'৳১০'}          | ${PERCENT_NOT_A_NUMBER}
  `('$typed is refused', ({ typed, message }: { typed: string; message: string }) => {
    expect(readPercent(typed)).toEqual({ ok: false, message });
  });
});

/**
 * The price is 100 for each dish, so the search for `100` that finds nothing shows prices are left
 * out.
 */
function dish(id: number, name: string, category: string): MenuItem {
  return { id, name, category, price: 100, is_available: 1, created_at: 0, code: null };
}

/**
 * Ids follow list order, so an expected result such as 2, 3, 5, 4 shows that the search has
 * reordered the dishes.
 */
const DISHES = [
  dish(1, 'বিফ তেহারি', 'ভাত'),
  dish(2, 'Chicken Burger', 'ফাস্ট ফুড'),
  dish(3, 'Beef Burger', 'ফাস্ট ফুড'),
  dish(4, 'চিকেন বার্গার', 'ফাস্ট ফুড'),
  dish(5, 'Burger Lassi', 'পানীয়'),
];

describe('filterDishes', () => {
  const ids = (category: string, search: string) =>
    filterDishes(DISHES, category, search).map((d) => d.id);

  // Order is part of the expectation. `burger` starts a word in dishes 2, 3 and 5, so they come
  // before dish 4, whose name is in Bengali; `urg` starts no word, so list order stands. Dish 5
  // turning up under the fast food category shows that a search ignores the category.
  test.each<[string, string, string, number[]]>([
    ['all with an empty search', ALL_CATEGORIES, '', [1, 2, 3, 4, 5]],
    ['blanks only count as empty', ALL_CATEGORIES, '   ', [1, 2, 3, 4, 5]],
    // The Bengali name's Latin spelling is found too.
    ['Latin case is ignored, blanks trimmed', ALL_CATEGORIES, '  BURGER ', [2, 3, 5, 4]],
    ['anywhere in the name', ALL_CATEGORIES, 'urg', [2, 3, 4, 5]],
    ['Bengali text finds its Latin spelling too', ALL_CATEGORIES, 'বার্গার', [4, 2, 3, 5]],
    ['a category alone', 'ফাস্ট ফুড', '', [2, 3, 4]],
    ['a search looks past the chosen category', 'পানীয়', 'lassi', [5]],
    ["a word's start before a match inside one", 'ফাস্ট ফুড', 'burger', [2, 3, 5, 4]],
    ['the category is matched exactly', 'ফাস্ট', '', []],
    ['the category name is not searched', ALL_CATEGORIES, 'পানীয়', []],
    ['the price is not searched', ALL_CATEGORIES, '100', []],
  ])('%s', (_name, category, search, expected) => {
    expect(ids(category, search)).toEqual(expected);
  });
});

/**
 * A null `menuItemId` stands for a line whose dish was deleted. The subtotal follows the quantity
 * at 10 a unit.
 */
function line(
  id: number,
  menuItemId: number | null,
  qty: number,
  status: OrderItem['status'],
): OrderItem {
  return {
    id,
    order_id: 1,
    menu_item_id: menuItemId,
    name: `dish ${menuItemId}`,
    price: 10,
    qty,
    subtotal: qty * 10,
    status,
    created_at: 0,
    note: null,
  };
}

// Dish 7 gets 2 + 1 = 3 across its two lines; the five units with a null dish have no key to go
// under.
test('quantity by dish adds served and pending lines; deleted dishes count for none', () => {
  const byDish = quantityByDish([
    line(1, 7, 2, 'served'),
    line(2, 7, 1, 'pending'),
    line(3, 9, 4, 'pending'),
    line(4, null, 5, 'served'),
  ]);
  expect([...byDish.entries()]).toEqual([
    [7, 3],
    [9, 4],
  ]);
});

// One pending line is enough for `running`, even beside served ones: 3 + 2 = 5 pending, and 4
// served make 9 in total. Unlike the count by dish, the total includes a deleted dish's units, so
// the last case gives 2 + 1 = 3.
test.each<[string, OrderItem[], ReturnType<typeof countCheck>]>([
  ['no lines: free', [], { pendingQty: 0, totalQty: 0, status: 'free' }],
  [
    'a pending line: running',
    [line(1, 1, 3, 'pending'), line(2, 2, 2, 'pending'), line(3, 3, 4, 'served')],
    { pendingQty: 5, totalQty: 9, status: 'running' },
  ],
  [
    'all served: awaiting the bill',
    [line(1, 1, 2, 'served'), line(2, null, 1, 'served')],
    { pendingQty: 0, totalQty: 3, status: 'billing' },
  ],
])('check counts, %s', (_name, lines, expected) => {
  expect(countCheck(lines)).toEqual(expected);
});

describe('reuseUnchangedLines', () => {
  const shown = [line(1, 7, 2, 'served'), line(2, 8, 1, 'pending')];
  // Equal values in new objects, so a `toBe` against `shown` passes only when the old object
  // itself is handed back.
  const reread = () => shown.map((l) => ({ ...l }));

  test('the same lines read again keep the list shown', () => {
    expect(reuseUnchangedLines(shown, reread())).toBe(shown);
  });

  test('a changed line is taken anew, the others stay the same objects', () => {
    const next = reread();
    next[1] = { ...next[1]!, qty: 2, subtotal: 20 };
    const merged = reuseUnchangedLines(shown, next);
    expect(merged).not.toBe(shown);
    expect(merged[0]).toBe(shown[0]);
    expect(merged[1]).toBe(next[1]);
  });

  // With a line removed, the one left still matches its old copy, so the length has to be compared
  // as well.
  test.each<[string, (lines: OrderItem[]) => OrderItem[]]>([
    ['a line added', (lines) => [...lines, line(3, 9, 1, 'pending')]],
    ['a line removed', (lines) => lines.slice(0, 1)],
    ['a line sent to the kitchen', (lines) => lines.map((l) => ({ ...l, status: 'served' }))],
  ])('%s gives a new list', (_name, change) => {
    const next = change(reread());
    const merged = reuseUnchangedLines(shown, next);
    expect(merged).not.toBe(shown);
    expect(merged).toEqual(next);
  });
});
