// Parcels and deliveries outside the check's door: the owner's channels and their
// prices, each order type's service charge, and the floor's strip of open orders.
import { announceChanges } from '../db/changes';
import type { Database } from '../db/database';
import { UUID_SQL } from '../db/uuid';
import { requireFreeText } from '../domain/freeText';
import { InvalidAmountError, isValidPrice } from '../domain/money';
import {
  DEFAULT_SERVICE_SETTINGS,
  type OrderType,
  type ServiceSetting,
  type TokenOrderType,
  isOrderType,
  isServiceRate,
} from '../domain/orderTypes';
import { type Actor, UNNAMED_OWNER } from './access';
import { checkOfOrder, voidsOf } from './check/read';
import type { CheckView } from './check/commands';
import { withRight } from './withRight';

export interface Channel {
  id: number;
  name: string;
  position: number;
  /** 1 while orders may be taken on it; 0 once switched off (its bills keep its name). */
  active: number;
}

export const CHANNEL_NAME_MAX = 40;

/** A channel name that another channel already has. Nothing was changed. */
export class ChannelNameTakenError extends Error {
  constructor(readonly name: string) {
    super(`A channel is already named ${name}`);
    this.name = 'ChannelNameTakenError';
  }
}

/** A channel that is not there. Nothing was changed. */
export class ChannelMissingError extends Error {
  constructor(readonly id: number) {
    super(`Channel ${id} is not there`);
    this.name = 'ChannelMissingError';
  }
}

const CHANNEL_TABLES = ['channels', 'channel_prices'] as const;

const LIST_CHANNELS_SQL = `SELECT id, name, position, active FROM channels ORDER BY position ASC, id ASC`;

/** Every channel in the owner's order, switched-off ones too. */
export function listChannels(db: Database): Promise<Channel[]> {
  return db.getAllAsync<Channel>(LIST_CHANNELS_SQL);
}

function channelName(name: unknown): string {
  return requireFreeText('channel name', name, { max: CHANNEL_NAME_MAX, required: true });
}

async function requireFreeChannelName(txn: Database, name: string, id = 0): Promise<void> {
  const taken = await txn.getAllAsync<{ id: number }>(
    'SELECT id FROM channels WHERE lower(name) = lower(?) AND id <> ?',
    name,
    id,
  );
  if (taken.length > 0) throw new ChannelNameTakenError(name);
}

async function requireChannelRow(txn: Database, id: number): Promise<void> {
  const rows = await txn.getAllAsync<{ id: number }>('SELECT id FROM channels WHERE id = ?', id);
  if (rows.length === 0) throw new ChannelMissingError(id);
}

/** One change to the channels by the owner, in one transaction; every channel after it. */
async function changeChannels(
  db: Database,
  actor: Actor,
  task: (txn: Database) => Promise<void>,
): Promise<Channel[]> {
  const channels = await withRight(db, actor, 'settings', async (txn) => {
    await task(txn);
    return txn.getAllAsync<Channel>(LIST_CHANNELS_SQL);
  });
  announceChanges(db, CHANNEL_TABLES);
  return channels;
}

/** Adds a channel at the end (the owner's right). Returns every channel. */
export async function addChannel(
  db: Database,
  name: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<Channel[]> {
  const stored = channelName(name);
  return changeChannels(db, actor, async (txn) => {
    await requireFreeChannelName(txn, stored);
    await txn.runAsync(
      `INSERT INTO channels (uid, name, position, active, created_at)
       VALUES (${UUID_SQL}, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM channels), 1, ?)`,
      stored,
      Date.now(),
    );
  });
}

/** A channel's new name; its bills show the new name too. */
export async function renameChannel(
  db: Database,
  id: number,
  name: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<Channel[]> {
  const stored = channelName(name);
  return changeChannels(db, actor, async (txn) => {
    await requireChannelRow(txn, id);
    await requireFreeChannelName(txn, stored, id);
    await txn.runAsync('UPDATE channels SET name = ? WHERE id = ?', stored, id);
  });
}

/** Switches a channel on or off: an off channel takes no new orders; open ones keep it. */
export async function setChannelActive(
  db: Database,
  id: number,
  active: boolean,
  actor: Actor = UNNAMED_OWNER,
): Promise<Channel[]> {
  return changeChannels(db, actor, async (txn) => {
    await requireChannelRow(txn, id);
    await txn.runAsync('UPDATE channels SET active = ? WHERE id = ?', active ? 1 : 0, id);
  });
}

/** Moves a channel one place earlier (-1) or later (+1); at either end it stays. */
export async function moveChannel(
  db: Database,
  id: number,
  step: -1 | 1,
  actor: Actor = UNNAMED_OWNER,
): Promise<Channel[]> {
  return changeChannels(db, actor, async (txn) => {
    await requireChannelRow(txn, id);
    const ids = (await txn.getAllAsync<Channel>(LIST_CHANNELS_SQL)).map((c) => c.id);
    const from = ids.indexOf(id);
    const to = from + step;
    if (to >= 0 && to < ids.length) {
      ids.splice(to, 0, ...ids.splice(from, 1));
      for (const [i, each] of ids.entries()) {
        await txn.runAsync('UPDATE channels SET position = ? WHERE id = ?', i + 1, each);
      }
    }
  });
}

/** A dish's own price on a channel. */
export interface ChannelPrice {
  menu_item_id: number;
  price: number;
}

/** The dishes that have their own price on `channelId`; the others sell at the menu price. */
export function listChannelPrices(db: Database, channelId: number): Promise<ChannelPrice[]> {
  return db.getAllAsync<ChannelPrice>(
    'SELECT menu_item_id, price FROM channel_prices WHERE channel_id = ? ORDER BY menu_item_id',
    channelId,
  );
}

/**
 * Gives a dish its own price on a channel, or (null) takes it away so the menu
 * price applies again. A price outside ৳1–৳999,999 is refused (InvalidAmountError).
 */
export async function setChannelPrice(
  db: Database,
  channelId: number,
  menuItemId: number,
  price: number | null,
  actor: Actor = UNNAMED_OWNER,
): Promise<ChannelPrice[]> {
  if (price !== null && !isValidPrice(price)) throw new InvalidAmountError('price', price);
  const prices = await withRight(db, actor, 'settings', async (txn) => {
    await requireChannelRow(txn, channelId);
    if (price === null) {
      await txn.runAsync(
        'DELETE FROM channel_prices WHERE channel_id = ? AND menu_item_id = ?',
        channelId,
        menuItemId,
      );
    } else {
      await txn.runAsync(
        `INSERT INTO channel_prices (channel_id, menu_item_id, price) VALUES (?, ?, ?)
         ON CONFLICT (channel_id, menu_item_id) DO UPDATE SET price = excluded.price`,
        channelId,
        menuItemId,
        price,
      );
    }
    return listChannelPrices(txn, channelId);
  });
  announceChanges(db, CHANNEL_TABLES);
  return prices;
}

/** Each dish's price as a channel's order charges it: its own where set, else the menu's. */
export function priceOnChannel(
  menuPrice: number,
  dishId: number,
  prices: ReadonlyMap<number, number>,
): number {
  return prices.get(dishId) ?? menuPrice;
}

// ---- The service charge of each type ----

export type ServiceSettings = Record<OrderType, ServiceSetting>;

/** Each order type's service charge as the owner set it. */
export async function getServiceSettings(db: Database): Promise<ServiceSettings> {
  const rows = await db.getAllAsync<{
    order_type: string;
    service_on: number;
    service_rate: number;
  }>('SELECT order_type, service_on, service_rate FROM order_type_settings');
  const settings: ServiceSettings = { ...DEFAULT_SERVICE_SETTINGS };
  for (const row of rows) {
    if (isOrderType(row.order_type)) {
      settings[row.order_type] = { on: row.service_on === 1, rate: row.service_rate };
    }
  }
  return settings;
}

/**
 * Sets a type's service charge (the owner's right): on or off, and a rate from 0
 * to 20 % (InvalidAmountError otherwise). Open checks of the type are charged the
 * new rate from their next change; a settled bill keeps the rate it was paid at.
 */
export async function setServiceSetting(
  db: Database,
  orderType: OrderType,
  setting: ServiceSetting,
  actor: Actor = UNNAMED_OWNER,
): Promise<ServiceSettings> {
  requireServiceSetting(orderType, setting);
  const settings = await withRight(db, actor, 'settings', async (txn) => {
    await writeServiceSetting(txn, orderType, setting);
    return getServiceSettings(txn);
  });
  announceChanges(db, ['order_type_settings']);
  return settings;
}

function requireServiceSetting(orderType: OrderType, setting: ServiceSetting): void {
  if (!isOrderType(orderType)) throw new InvalidAmountError('order type', orderType);
  if (!isServiceRate(setting.rate)) throw new InvalidAmountError('service rate', setting.rate);
}

/**
 * `setServiceSetting`'s write inside a transaction the caller holds (and has checked
 * the owner's right in): the setup writes the charges with its tables, all or nothing.
 */
export async function writeServiceSetting(
  txn: Database,
  orderType: OrderType,
  setting: ServiceSetting,
): Promise<void> {
  requireServiceSetting(orderType, setting);
  await txn.runAsync(
    `INSERT INTO order_type_settings (order_type, service_on, service_rate) VALUES (?, ?, ?)
     ON CONFLICT (order_type) DO UPDATE SET service_on = excluded.service_on,
                                            service_rate = excluded.service_rate`,
    orderType,
    setting.on ? 1 : 0,
    setting.rate,
  );
}

// ---- The floor's strip ----

/** An open parcel or delivery as the floor's strip shows it. */
export interface TokenOrderCard {
  id: number;
  order_type: TokenOrderType;
  token: number;
  created_at: number;
  total: number;
  items: number;
  customer_name: string | null;
  channel_name: string | null;
}

/** The open parcels and deliveries, oldest first: the strip above the tables. */
export function listOpenTokenOrders(db: Database): Promise<TokenOrderCard[]> {
  return db.getAllAsync<TokenOrderCard>(
    `SELECT o.id, o.order_type, o.token, o.created_at, o.total,
            (SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = o.id) AS items,
            o.customer_name, ch.name AS channel_name
     FROM orders o LEFT JOIN channels ch ON ch.id = o.channel_id
     WHERE o.status = 'open' AND o.table_id IS NULL AND o.token IS NOT NULL
     ORDER BY o.created_at ASC, o.id ASC`,
  );
}

/** An order's check and voids by its id, as the check screen reads a parcel or delivery. */
export async function getOrderCheckView(
  db: Database,
  orderId: number,
): Promise<CheckView & { voids: NonNullable<CheckView['voids']> }> {
  const check = await checkOfOrder(db, orderId);
  const voids = check.order ? await voidsOf(db, orderId) : [];
  return { ...check, voids, change: null };
}
