// Every change to a check as plain data: what the screen asks, what the log keeps,
// and what a replay applies again. Checked here before any transaction begins.
import { isGuestCount, isQuantityChange } from '../../domain/counts';
import { InvalidAmountError, type PaymentMethod, isWholeAmount } from '../../domain/money';
import {
  type LineExtra,
  type LineVariant,
  checkedExtras,
  checkedVariant,
} from '../../domain/portions';
import { type VoidReason, isVoidReason, normalizeNote } from '../../domain/service';
import {
  type PayCommand,
  type Payment,
  type Refund,
  type RefundCommand,
  checkedPay,
  checkedRefund,
} from './paymentRows';
import { type Buyer, type IssueTerms, checkedBuyer, checkedTerms } from './billTerms';
import { requireId } from './fields';
import { InvalidVoidReasonError, type OrderItem, type OrderVoid, type TableCheck } from './types';
import { type OrderTypeCommand, checkedOrderTypeCommand } from './orderTypes';

/** A dish as the line takes it: its id, and its name and price at the press. */
export interface DishTaken {
  id: number;
  name: string;
  price: number;
  /** The portion chosen, as it stood at the press: its name and price stand for the dish's. */
  variant?: LineVariant | null;
  /** The extras chosen, as they stood at the press: each adds its price to the line's. */
  extras?: LineExtra[];
}

export type CheckCommand =
  /** The table's open check, opened with `guests` when there is none. */
  | { kind: 'open'; tableId: number; guests: number }
  /**
   * One more portion of `dish`: to `orderId` when given (refused once it closed),
   * else to the table's check, opened with `guests` when there is none.
   */
  | {
      kind: 'addDish';
      tableId: number | null;
      orderId: number | null;
      guests: number;
      dish: DishTaken;
      note: string | null;
    }
  | { kind: 'changeQty'; lineId: number; delta: number }
  | { kind: 'removeLine'; lineId: number }
  | { kind: 'send'; orderId: number }
  | { kind: 'setGuests'; orderId: number; guests: number }
  /** Removes an open check that has no lines, as a screen left empty. */
  | { kind: 'dropEmpty'; orderId: number }
  | { kind: 'void'; lineId: number; qty: number; reason: VoidReason }
  | { kind: 'move'; orderId: number; toTableId: number }
  | { kind: 'cancel'; orderId: number; reason: VoidReason }
  /**
   * Closes the check as a bill. `buyer` names a business customer on the tax
   * invoice. `terms` are what the bill is issued with: the settings in force are
   * read when absent, and the log keeps them, so a replay issues the same bill.
   */
  | {
      kind: 'settle';
      orderId: number;
      discount: number;
      method: PaymentMethod;
      buyer?: Buyer | null;
      terms?: IssueTerms;
    }
  | OrderTypeCommand
  /** One payment on an open check; the check is a paid bill once they add up. */
  | PayCommand
  /** Money given back on a paid bill, all of it or chosen portions. */
  | RefundCommand
  /** Settled on `customerId`'s account (বাকি): a sale, paid later against the account. */
  | {
      kind: 'settleCredit';
      orderId: number;
      discount: number;
      customerId: number;
      /** As a settle's: what the bill was priced with, kept by the log. */
      terms?: IssueTerms;
    }
  /** Moves the portions in `take` to a new check at the same table. */
  | { kind: 'split'; orderId: number; take: SplitTake[] }
  /** Joins the check into another open check, closing it as merged. */
  | { kind: 'merge'; orderId: number; intoOrderId: number };

export type CheckCommandKind = CheckCommand['kind'];

/** Portions of one line taken to the new check of a split. */
export interface SplitTake {
  lineId: number;
  qty: number;
}

/** The check as a command left it, and what the command did. */
export interface CheckView extends TableCheck {
  /** The check's voided portions, when the command changed them. */
  voids?: OrderVoid[];
  /** The lines a sending turned, as they now stand: what the kitchen ticket prints. */
  sent?: OrderItem[];
  /** The bill's payments, when the command took one. */
  payments?: Payment[];
  /** The bill's refunds, when the command gave one. */
  refunds?: Refund[];
  /** The change as logged; null when the command found nothing to change. */
  change: { id: string; kind: CheckCommandKind; at: number } | null;
}

// The dish with its portion and extras checked; left out when none, so an older
// command logs and replays as it was.
function takenDish(dish: DishTaken): DishTaken {
  const taken: DishTaken = { id: dish.id, name: dish.name, price: dish.price };
  if (dish.variant) taken.variant = checkedVariant(dish.variant);
  if (dish.extras && dish.extras.length > 0) taken.extras = checkedExtras(dish.extras);
  return taken;
}

function requireGuests(value: unknown): number {
  if (!isGuestCount(value)) throw new InvalidAmountError('guests', value);
  return value;
}

function requireReason(value: unknown): VoidReason {
  if (!isVoidReason(value)) throw new InvalidVoidReasonError(value);
  return value;
}

/** The takes as a command carries them: whole portions, each line once, in line order. */
export function checkedTakes(take: unknown): SplitTake[] {
  if (!Array.isArray(take)) throw new InvalidAmountError('split', take);
  const seen = new Set<number>();
  const checked = take.map((t: unknown) => {
    const { lineId, qty } = (t ?? {}) as Partial<SplitTake>;
    if (typeof lineId !== 'number' || !Number.isSafeInteger(lineId) || lineId < 1) {
      throw new InvalidAmountError('line', lineId);
    }
    if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1) {
      throw new InvalidAmountError('split quantity', qty);
    }
    if (seen.has(lineId)) throw new InvalidAmountError('line', lineId);
    seen.add(lineId);
    return { lineId, qty };
  });
  return checked.sort((a, b) => a.lineId - b.lineId);
}

/**
 * The command as it will be applied and logged: every field checked, the note
 * normalised. Refusals as the older store calls gave them (InvalidAmountError,
 * InvalidVoidReasonError, InvalidTextError), before anything is read.
 */
export function checkedCommand(command: CheckCommand): CheckCommand {
  switch (command.kind) {
    case 'open':
      return {
        kind: 'open',
        tableId: requireId('table', command.tableId),
        guests: requireGuests(command.guests),
      };
    case 'addDish': {
      const { dish } = command;
      if (!isWholeAmount(dish.price)) throw new InvalidAmountError('price', dish.price);
      if (command.orderId === null && command.tableId === null) {
        throw new InvalidAmountError('order', null);
      }
      return {
        kind: 'addDish',
        tableId: command.tableId === null ? null : requireId('table', command.tableId),
        orderId: command.orderId === null ? null : requireId('order', command.orderId),
        guests: requireGuests(command.guests),
        dish: takenDish(dish),
        note: normalizeNote(command.note),
      };
    }
    case 'changeQty':
      if (!isQuantityChange(command.delta)) {
        throw new InvalidAmountError('quantity change', command.delta);
      }
      return { kind: 'changeQty', lineId: requireId('line', command.lineId), delta: command.delta };
    case 'removeLine':
      return { kind: 'removeLine', lineId: requireId('line', command.lineId) };
    case 'send':
    case 'dropEmpty':
      return { kind: command.kind, orderId: requireId('order', command.orderId) };
    case 'setGuests':
      return {
        kind: 'setGuests',
        orderId: requireId('order', command.orderId),
        guests: requireGuests(command.guests),
      };
    case 'void': {
      const reason = requireReason(command.reason);
      if (!Number.isSafeInteger(command.qty) || command.qty < 1) {
        throw new InvalidAmountError('void quantity', command.qty);
      }
      return { kind: 'void', lineId: requireId('line', command.lineId), qty: command.qty, reason };
    }
    case 'move':
      return {
        kind: 'move',
        orderId: requireId('order', command.orderId),
        toTableId: requireId('table', command.toTableId),
      };
    case 'cancel': {
      const reason = requireReason(command.reason);
      return { kind: 'cancel', orderId: requireId('order', command.orderId), reason };
    }
    case 'settle': {
      if (!isWholeAmount(command.discount)) {
        throw new InvalidAmountError('discount', command.discount);
      }
      const settle: CheckCommand = {
        kind: 'settle',
        orderId: requireId('order', command.orderId),
        discount: command.discount,
        method: command.method,
      };
      const buyer = checkedBuyer(command.buyer);
      if (buyer) settle.buyer = buyer;
      if (command.terms !== undefined) {
        const terms = checkedTerms(command.terms);
        if (!terms) throw new InvalidAmountError('bill terms', JSON.stringify(command.terms));
        settle.terms = terms;
      }
      return settle;
    }
    case 'openOrder':
    case 'setCustomer':
      return checkedOrderTypeCommand(command);
    case 'pay':
      return checkedPay(command);
    case 'refund':
      return checkedRefund(command);
    case 'settleCredit': {
      if (!isWholeAmount(command.discount)) {
        throw new InvalidAmountError('discount', command.discount);
      }
      const credit: CheckCommand = {
        kind: 'settleCredit',
        orderId: requireId('order', command.orderId),
        discount: command.discount,
        customerId: requireId('customer', command.customerId),
      };
      if (command.terms !== undefined) {
        const terms = checkedTerms(command.terms);
        if (!terms) throw new InvalidAmountError('bill terms', JSON.stringify(command.terms));
        credit.terms = terms;
      }
      return credit;
    }
    case 'split':
      return {
        kind: 'split',
        orderId: requireId('order', command.orderId),
        take: checkedTakes(command.take),
      };
    case 'merge':
      return {
        kind: 'merge',
        orderId: requireId('order', command.orderId),
        intoOrderId: requireId('order', command.intoOrderId),
      };
  }
}
