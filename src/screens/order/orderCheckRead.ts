// The check screen's read of an order without a table: the order's check and
// voids, and the menu priced as the order's channel sells it.
import type { Database } from '../../db/database';
import { tokenOrderName } from '../../domain/orderTypes';
import type { BillRow, CheckView, OrderVoid } from '../../store/check';
import { type MenuItem, listAvailableMenuItems, listCategories } from '../../store/menu';
import { getOrderCheckView, listChannelPrices, priceOnChannel } from '../../store/orderTypes';

/** How the screen names a parcel or a delivery: its type and its token. */
export function orderKindName(order: Pick<BillRow, 'order_type' | 'token'>): string {
  return tokenOrderName(order.order_type, order.token);
}

/** Each dish at its price on `channelId`: its own where one is set, else the menu's. */
export async function dishesOnChannel(
  db: Database,
  dishes: MenuItem[],
  channelId: number | null,
): Promise<MenuItem[]> {
  if (channelId === null) return dishes;
  const prices = new Map(
    (await listChannelPrices(db, channelId)).map((p) => [p.menu_item_id, p.price] as const),
  );
  if (prices.size === 0) return dishes;
  return dishes.map((d) => {
    const price = priceOnChannel(d.price, d.id, prices);
    return price === d.price ? d : { ...d, price };
  });
}

export interface OrderCheckRead {
  /** The name the header shows; null when the order is not there. */
  table: { name: string } | null;
  check: CheckView & { voids: OrderVoid[] };
  dishes: MenuItem[];
  categories: string[];
}

export async function readOrderCheck(db: Database, orderId: number): Promise<OrderCheckRead> {
  const [check, dishes, categories] = await Promise.all([
    getOrderCheckView(db, orderId),
    listAvailableMenuItems(db),
    listCategories(db),
  ]);
  const order = check.order;
  return {
    table: order ? { name: orderKindName(order) } : null,
    check,
    dishes: await dishesOnChannel(db, dishes, order?.channel_id ?? null),
    categories,
  };
}
