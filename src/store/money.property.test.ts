/** @jest-environment node */
// Whatever is typed into the price and discount fields, driven through the real
// stores: a refusal leaves the database as it was, and what is stored is safe
// whole Taka, never negative, with the bill adding up.
import * as fc from 'fast-check';

import { openTestDatabase, orderInvariantViolations, allRows } from '../../node/testDatabase';
import { parsePrice } from '../screens/menu/priceText';
import { parseDiscount } from '../screens/order/orderMath';
import { createMenuItem, getMenuItem, updateMenuItem } from './menu';
import { addItemToOrder, ensureOpenOrder, getOrder, listOrderItems, settleOrder } from './orders';
import { createTable } from './tables';
import {
  InvalidAmountError,
  billTotal,
  isValidPrice,
  isWholeAmount,
  maxDiscountFor,
  serviceChargeFor,
} from '../domain/money';

// Text as typed: anything at all, and the number-like texts a keypad, a paste or
// a slip gives.
const typed = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.stringMatching(/^\s?[+-]?[0-9]{0,22}(\.[0-9]{0,4})?(e[+-]?[0-9]{1,3})?\D{0,3}$/),
  fc.double().map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.constantFrom(
    '1e308',
    '10.5',
    '0.004',
    '10000000000000000000',
    'Infinity',
    '999999',
    '1000000',
  ),
);

async function refusedWithNothingWritten(
  db: Parameters<typeof allRows>[0],
  write: () => Promise<unknown>,
): Promise<void> {
  const before = await allRows(db);
  await expect(write()).rejects.toThrow(InvalidAmountError);
  expect(await allRows(db)).toEqual(before);
}

test('typed prices and discounts: refused, or stored as whole Taka that add up', async () => {
  await fc.assert(
    fc.asyncProperty(
      typed,
      typed,
      fc.integer({ min: 1, max: 4 }),
      async (priceText, discountText, portions) => {
        const db = await openTestDatabase();
        try {
          // As the dish editor does: a refused text is no price, so it cannot be saved.
          const typedPrice = parsePrice(priceText);
          const price = typedPrice.ok ? typedPrice.value : 0;
          const input = { name: 'ক', category: 'x', price, isAvailable: true };
          const kept = await createMenuItem(db, { ...input, price: 45 });

          let typedDish: number | null = null;
          if (isValidPrice(price)) {
            typedDish = await createMenuItem(db, input);
            await updateMenuItem(db, kept, input);
            expect((await getMenuItem(db, typedDish))!.price).toBe(price);
            expect((await getMenuItem(db, kept))!.price).toBe(price);
          } else {
            await refusedWithNothingWritten(db, () => createMenuItem(db, input));
            await refusedWithNothingWritten(db, () => updateMenuItem(db, kept, input));
          }

          const orderId = await ensureOpenOrder(db, await createTable(db, 'T', 4), 2);
          await addItemToOrder(db, orderId, (await getMenuItem(db, kept))!);
          const dish = typedDish === null ? null : await getMenuItem(db, typedDish);
          for (let i = 0; i < portions && dish; i++) await addItemToOrder(db, orderId, dish);

          // A refused text holds the confirm; a text read is whole Taka that settles.
          const discount = parseDiscount(discountText);
          if (discount.ok) {
            expect(isWholeAmount(discount.value)).toBe(true);
            await settleOrder(db, orderId, discount.value, 'cash');
          } else {
            await refusedWithNothingWritten(db, () => settleOrder(db, orderId, -1, 'cash'));
            await settleOrder(db, orderId, 0, 'cash');
          }

          const bill = (await getOrder(db, orderId))!;
          const lines = await listOrderItems(db, orderId);
          const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
          expect(bill.status).toBe('paid');
          expect(bill.subtotal).toBe(subtotal);
          expect(bill.service_charge).toBe(serviceChargeFor(subtotal));
          expect(bill.discount).toBeLessThanOrEqual(maxDiscountFor(subtotal));
          expect(bill.total).toBe(billTotal(subtotal, bill.service_charge, bill.discount));
          for (const amount of [
            bill.subtotal,
            bill.service_charge,
            bill.discount,
            bill.total,
            ...lines.flatMap((l) => [l.price, l.qty, l.subtotal]),
          ]) {
            expect(isWholeAmount(amount)).toBe(true);
          }
          expect(await orderInvariantViolations(db)).toEqual([]);
        } finally {
          db.close();
        }
      },
    ),
    { numRuns: 300 },
  );
});
