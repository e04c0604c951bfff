// Orders without a table: a parcel or a delivery opened with its token of the
// day, and a delivery's customer and channel set or changed. Applied inside the
// door's transaction, like every other command.
import type { Database } from '../../db/database';
import { InvalidAmountError } from '../../domain/money';
import {
  type DeliveryCustomer,
  type TokenOrderType,
  isTokenOrderType,
  requireCustomer,
  tokenDayOf,
} from '../../domain/orderTypes';
import type { Applying } from './apply';
import { checkOfOrder, onlyRow, openCheckIn } from './read';
import type { TableCheck } from './types';

/** The customer as a command carries it: as typed, checked before anything is read. */
export interface CustomerTyped {
  name: string;
  phone: string;
  address: string;
}

export type OrderTypeCommand =
  /**
   * A new parcel or delivery order with the next token of its day. A delivery
   * needs its customer; `channelId` null is the restaurant's own.
   */
  | {
      kind: 'openOrder';
      orderType: TokenOrderType;
      customer: CustomerTyped | null;
      channelId: number | null;
    }
  /** A delivery's customer and channel, set or changed while it is open. */
  | {
      kind: 'setCustomer';
      orderId: number;
      customer: CustomerTyped;
      channelId: number | null;
    };

/** A delivery asked without its customer, or a parcel with a channel. Nothing was changed. */
export class OrderKindError extends Error {
  constructor(readonly why: 'customer' | 'channel' | 'not-delivery' | 'has-table') {
    super(`The order cannot be that: ${why}`);
    this.name = 'OrderKindError';
  }
}

/** The channel asked is not there or switched off. Nothing was changed. */
export class ChannelNotAvailableError extends Error {
  constructor(readonly channelId: number) {
    super(`Channel ${channelId} is not available`);
    this.name = 'ChannelNotAvailableError';
  }
}

function checkedChannel(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new InvalidAmountError('channel', value);
  }
  return value;
}

function storedCustomer(customer: CustomerTyped): DeliveryCustomer {
  return requireCustomer(customer);
}

/** The command with every field checked and the customer in its stored form. */
export function checkedOrderTypeCommand(command: OrderTypeCommand): OrderTypeCommand {
  switch (command.kind) {
    case 'openOrder': {
      if (!isTokenOrderType(command.orderType)) {
        throw new InvalidAmountError('order type', command.orderType);
      }
      const channelId = checkedChannel(command.channelId);
      if (command.orderType === 'delivery' && command.customer === null) {
        throw new OrderKindError('customer');
      }
      if (command.orderType === 'parcel' && channelId !== null) {
        throw new OrderKindError('channel');
      }
      return {
        kind: 'openOrder',
        orderType: command.orderType,
        customer: command.customer === null ? null : storedCustomer(command.customer),
        channelId,
      };
    }
    case 'setCustomer': {
      const orderId = command.orderId;
      if (!Number.isSafeInteger(orderId) || orderId < 1) {
        throw new InvalidAmountError('order', orderId);
      }
      return {
        kind: 'setCustomer',
        orderId,
        customer: storedCustomer(command.customer),
        channelId: checkedChannel(command.channelId),
      };
    }
  }
}

async function requireChannel(txn: Database, channelId: number | null): Promise<void> {
  if (channelId === null) return;
  const row = await onlyRow<{ active: number }>(
    txn,
    'SELECT active FROM channels WHERE id = ?',
    channelId,
  );
  if (row?.active !== 1) throw new ChannelNotAvailableError(channelId);
}

/** The next token of `day`: one more than the day's last, ১ for its first. */
async function nextToken(txn: Database, day: string): Promise<number> {
  const row = await onlyRow<{ last: number | null }>(
    txn,
    'SELECT MAX(token) AS last FROM orders WHERE token_day = ? AND token IS NOT NULL',
    day,
  );
  return (row?.last ?? 0) + 1;
}

export interface OrderTypeApplied extends TableCheck {
  orderId: number;
  changed: boolean;
}

/** Applies one checked order-type command inside the door's transaction. */
export async function applyOrderTypeCommand(
  txn: Database,
  command: OrderTypeCommand,
  applying: Applying,
): Promise<OrderTypeApplied> {
  applying.allow('serve');
  switch (command.kind) {
    case 'openOrder': {
      await requireChannel(txn, command.channelId);
      const day = tokenDayOf(applying.at);
      const token = await nextToken(txn, day);
      const customer = command.customer;
      const result = await txn.runAsync(
        `INSERT INTO orders (table_id, status, guests, created_at, uid, opened_by, order_type,
                             token, token_day, customer_name, customer_phone, customer_address,
                             channel_id)
         VALUES (NULL, 'open', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        applying.at,
        applying.uid(),
        applying.actorId,
        command.orderType,
        token,
        day,
        customer?.name ?? null,
        customer?.phone ?? null,
        customer?.address ?? null,
        command.channelId,
      );
      const orderId = result.lastInsertRowId;
      return { ...(await checkOfOrder(txn, orderId)), orderId, changed: true };
    }
    case 'setCustomer': {
      const check = await openCheckIn(txn, command.orderId);
      if (check.order.order_type !== 'delivery') throw new OrderKindError('not-delivery');
      await requireChannel(txn, command.channelId);
      const { customer } = command;
      const same =
        check.order.customer_name === customer.name &&
        check.order.customer_phone === customer.phone &&
        check.order.customer_address === customer.address &&
        check.order.channel_id === command.channelId;
      if (same) return { ...check, orderId: command.orderId, changed: false };
      await txn.runAsync(
        `UPDATE orders SET customer_name = ?, customer_phone = ?, customer_address = ?,
                           channel_id = ?
         WHERE id = ?`,
        customer.name,
        customer.phone,
        customer.address,
        command.channelId,
        command.orderId,
      );
      return {
        ...(await checkOfOrder(txn, command.orderId)),
        orderId: command.orderId,
        changed: true,
      };
    }
  }
}

/**
 * A parcel or delivery left empty keeps its token: it is closed as cancelled rather
 * than removed, so the day's tokens stay without a gap. Null when the order is not such.
 */
export async function closeEmptyTokenOrder(
  txn: Database,
  orderId: number,
  applying: Applying,
): Promise<boolean | null> {
  const row = await onlyRow<{ token: number | null }>(
    txn,
    'SELECT token FROM orders WHERE id = ?',
    orderId,
  );
  if (row?.token === null || row === null) return null;
  const result = await txn.runAsync(
    `UPDATE orders SET status = 'cancelled', closed_at = ?
     WHERE id = ? AND status = 'open'
       AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = ?)`,
    applying.at,
    orderId,
    orderId,
  );
  return result.changes > 0;
}
