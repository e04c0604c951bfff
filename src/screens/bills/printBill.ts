// A paid bill's receipt to paper straight from its id: for the floor's word after
// a settle, where the guest asks for the receipt before anyone opens the bill.
import type { Database } from '../../db/database';
import type { PaperOutput } from '../../print/paperOutput';
import { fontsOrNone } from '../../print/paperOutput';
import { receiptHtml } from '../../print/receiptHtml';
import { getOrder, listOrderItems } from '../../store/orders';
import { getBillPeople } from '../../store/people';
import { readSettings } from '../settings/knownSettings';

/** Prints the receipt of the paid bill `orderId`; a bill not paid is refused. */
export async function printBill(db: Database, output: PaperOutput, orderId: number): Promise<void> {
  const [order, items, settings, people] = await Promise.all([
    getOrder(db, orderId),
    listOrderItems(db, orderId),
    readSettings(db),
    getBillPeople(db, orderId),
  ]);
  if (order?.status !== 'paid') throw new Error(`Order ${orderId} is not a paid bill`);
  const html = receiptHtml({ ...order, cashierName: people.cashierName }, items, settings, {
    fonts: await fontsOrNone(output.loadFonts),
  });
  await output.printHtml(html);
}
