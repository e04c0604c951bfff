// Customers who eat on credit (বাকি খাতা): their records, what they owe (bills on
// credit less what they paid against the account), and payments received. A
// payment is money taken by a method on its day, never a sale.
import { announceChanges } from '../db/changes';
import type { Database } from '../db/database';
import { UUID_SQL } from '../db/uuid';
import {
  CREDIT_LIMIT_MAX,
  CUSTOMER_NAME_MAX_LENGTH,
  CUSTOMER_NOTE_MAX_LENGTH,
  normalizePhone,
  oldestUnpaidAt,
} from '../domain/credit';
import { CASH_NOTE_MAX_LENGTH } from '../domain/drawer';
import { requireFreeText } from '../domain/freeText';
import { toAsciiDigits } from '../domain/typedNumbers';
import { InvalidAmountError, PAYMENT_ORDER, type PaymentMethod } from '../domain/money';
import { type Clock, msOf } from '../domain/periods';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';

export const CUSTOMER_TABLES = ['customers', 'customer_payments', 'orders'] as const;

export interface Customer {
  id: number;
  name: string;
  phone: string;
  note: string;
  credit_limit: number;
  created_at: number;
}

export interface CustomerRow extends Customer {
  /** What the customer owes now, in whole Taka. */
  balance: number;
}

export interface CustomerInput {
  name: string;
  phone: string;
  note?: string;
}

export interface CreditBill {
  id: number;
  bill_no: number | null;
  total: number;
  closed_at: number;
}

export interface AccountPayment {
  id: number;
  amount: number;
  method: PaymentMethod;
  note: string;
  received_by_name: string | null;
  received_at: number;
}

export interface CustomerPage {
  customer: Customer;
  balance: number;
  /** Bills on credit, latest first. */
  bills: CreditBill[];
  /** Payments against the account, latest first. */
  payments: AccountPayment[];
}

export interface Debtor {
  id: number;
  name: string;
  phone: string;
  balance: number;
  /** When the oldest bill not yet covered by payments was settled. */
  oldestUnpaidAt: number;
}

/** Another customer has this phone (in its stored form). */
export class PhoneTakenError extends Error {
  constructor(readonly phone: string) {
    super(`A customer already has the phone ${phone}`);
    this.name = 'PhoneTakenError';
  }
}

/** A phone that is not 5 to 15 digits once blanks and signs are gone. */
export class InvalidPhoneError extends Error {
  constructor(readonly phone: string) {
    super(`Not a phone: ${phone}`);
    this.name = 'InvalidPhoneError';
  }
}

export class CustomerGoneError extends Error {
  constructor(readonly customerId: number) {
    super(`Customer ${customerId} is not there`);
    this.name = 'CustomerGoneError';
  }
}

/** A payment larger than what the customer owes: nothing was written. */
export class OverpaymentError extends Error {
  constructor(
    readonly amount: number,
    readonly balance: number,
  ) {
    super(`A payment of ${amount} is more than the balance of ${balance}`);
    this.name = 'OverpaymentError';
  }
}

const CUSTOMER_COLUMNS = 'c.id, c.name, c.phone, c.note, c.credit_limit, c.created_at';

// The bills on credit less the payments; both whole Taka.
const BALANCE_OF = (id: string) => `(
  COALESCE((SELECT SUM(o.total) FROM orders o
            WHERE o.customer_id = ${id} AND o.status = 'paid' AND o.payment_method = 'credit'), 0)
  - COALESCE((SELECT SUM(p.amount) FROM customer_payments p WHERE p.customer_id = ${id}), 0))`;

/** What customer `id` owes, in the caller's transaction. */
export async function balanceIn(db: Database, id: number): Promise<number> {
  const row = await db.getFirstAsync<{ balance: number }>(
    `SELECT ${BALANCE_OF('c.id')} AS balance FROM customers c WHERE c.id = ?`,
    id,
  );
  return Math.round(row?.balance ?? 0);
}

function cleanInput(input: CustomerInput): { name: string; phone: string; note: string } {
  const name = requireFreeText('customer name', input.name, {
    required: true,
    max: CUSTOMER_NAME_MAX_LENGTH,
  });
  const note = requireFreeText('customer note', input.note ?? '', {
    max: CUSTOMER_NOTE_MAX_LENGTH,
  });
  const phone = typeof input.phone === 'string' ? normalizePhone(input.phone) : null;
  if (phone === null) throw new InvalidPhoneError(String(input.phone));
  return { name, phone, note };
}

async function requireFreePhone(txn: Database, phone: string, except: number | null) {
  const taken = await txn.getFirstAsync<{ id: number }>(
    'SELECT id FROM customers WHERE phone = ? AND id IS NOT ?',
    phone,
    except,
  );
  if (taken) throw new PhoneTakenError(phone);
}

async function customerIn(txn: Database, id: number): Promise<Customer> {
  const row = await txn.getFirstAsync<Customer>(
    `SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE c.id = ?`,
    id,
  );
  if (!row) throw new CustomerGoneError(id);
  return row;
}

/**
 * A new customer. Refused with nothing written: InvalidTextError (name, note),
 * InvalidPhoneError, PhoneTakenError for a phone another customer has in any
 * script or spacing, NotAllowedError.
 */
export async function createCustomer(
  db: Database,
  input: CustomerInput,
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<Customer> {
  const clean = cleanInput(input);
  const customer = await withRight(db, actor, 'customers', async (txn) => {
    await requireFreePhone(txn, clean.phone, null);
    const { lastInsertRowId } = await txn.runAsync(
      `INSERT INTO customers (uid, name, phone, note, created_at)
       VALUES (${UUID_SQL}, ?, ?, ?, ?)`,
      clean.name,
      clean.phone,
      clean.note,
      msOf(now),
    );
    return customerIn(txn, lastInsertRowId);
  });
  announceChanges(db, CUSTOMER_TABLES);
  return customer;
}

/** A customer's name, phone and note changed; refused as `createCustomer` is. */
export async function updateCustomer(
  db: Database,
  id: number,
  input: CustomerInput,
  actor: Actor = UNNAMED_OWNER,
): Promise<Customer> {
  const clean = cleanInput(input);
  const customer = await withRight(db, actor, 'customers', async (txn) => {
    await customerIn(txn, id);
    await requireFreePhone(txn, clean.phone, id);
    await txn.runAsync(
      'UPDATE customers SET name = ?, phone = ?, note = ? WHERE id = ?',
      clean.name,
      clean.phone,
      clean.note,
      id,
    );
    return customerIn(txn, id);
  });
  announceChanges(db, CUSTOMER_TABLES);
  return customer;
}

/** The owner's limit of what a cashier may leave on the customer's account, in whole Taka. */
export async function setCreditLimit(
  db: Database,
  id: number,
  limit: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<Customer> {
  if (!Number.isSafeInteger(limit) || limit < 0 || limit > CREDIT_LIMIT_MAX) {
    throw new InvalidAmountError('credit limit', limit);
  }
  const customer = await withRight(db, actor, 'creditLimit', async (txn) => {
    await customerIn(txn, id);
    await txn.runAsync('UPDATE customers SET credit_limit = ? WHERE id = ?', limit, id);
    return customerIn(txn, id);
  });
  announceChanges(db, CUSTOMER_TABLES);
  return customer;
}

/**
 * Every customer with their balance, by name; `search` matches a part of the
 * name, or of the phone in its stored form.
 */
export async function listCustomers(db: Database, search = ''): Promise<CustomerRow[]> {
  const text = search.trim();
  const digits = toAsciiDigits(text).replace(/[^0-9]/g, '');
  const rows = await db.getAllAsync<CustomerRow>(
    `SELECT ${CUSTOMER_COLUMNS}, ${BALANCE_OF('c.id')} AS balance FROM customers c
     WHERE ? = '' OR instr(lower(c.name), lower(?)) > 0 OR (? <> '' AND instr(c.phone, ?) > 0)
     ORDER BY c.name COLLATE NOCASE, c.id`,
    text,
    text,
    digits,
    digits,
  );
  return rows.map((r) => ({ ...r, balance: Math.round(r.balance) }));
}

/** The customer's record, balance, bills on credit and payments; CustomerGoneError if none. */
export function getCustomerPage(db: Database, id: number): Promise<CustomerPage> {
  return db.withExclusiveTransactionAsync((txn) => customerPageIn(txn, id));
}

async function customerPageIn(txn: Database, id: number): Promise<CustomerPage> {
  const customer = await customerIn(txn, id);
  const bills = await txn.getAllAsync<CreditBill>(
    `SELECT id, bill_no, total, closed_at FROM orders
     WHERE customer_id = ? AND status = 'paid' AND payment_method = 'credit'
     ORDER BY closed_at DESC, id DESC`,
    id,
  );
  const payments = await txn.getAllAsync<AccountPayment>(
    `SELECT p.id, p.amount, p.method, p.note, s.name AS received_by_name, p.received_at
     FROM customer_payments p LEFT JOIN staff s ON s.id = p.received_by
     WHERE p.customer_id = ? ORDER BY p.received_at DESC, p.id DESC`,
    id,
  );
  return { customer, balance: await balanceIn(txn, id), bills, payments };
}

/**
 * Everyone who owes, largest balance first, with when their oldest bill not yet
 * covered was settled (payments pay the oldest bills first).
 */
export function listDebtors(db: Database): Promise<Debtor[]> {
  return db.withExclusiveTransactionAsync(async (txn) => {
    const owing = (
      await txn.getAllAsync<{ id: number; name: string; phone: string; balance: number }>(
        `SELECT id, name, phone, balance FROM (
           SELECT c.id, c.name, c.phone, ${BALANCE_OF('c.id')} AS balance FROM customers c
           WHERE EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.id))
         WHERE balance >= 0.5 ORDER BY balance DESC, name`,
      )
    ).map((r) => ({ ...r, balance: Math.round(r.balance) }));
    const debtors: Debtor[] = [];
    for (const c of owing) {
      const bills = await txn.getAllAsync<{ at: number; total: number }>(
        `SELECT closed_at AS at, total FROM orders
         WHERE customer_id = ? AND status = 'paid' AND payment_method = 'credit'
         ORDER BY closed_at, id`,
        c.id,
      );
      const paid = await txn.getFirstAsync<{ paid: number }>(
        'SELECT COALESCE(SUM(amount), 0) AS paid FROM customer_payments WHERE customer_id = ?',
        c.id,
      );
      const oldest = oldestUnpaidAt(bills, paid?.paid ?? 0);
      if (oldest !== null) debtors.push({ ...c, oldestUnpaidAt: oldest });
    }
    return debtors;
  });
}

/**
 * A payment received against the customer's account, by `method`, now. Refused
 * with nothing written: InvalidAmountError for an amount not whole Taka above 0
 * or a method no bill can be paid with, OverpaymentError for more than is owed,
 * CustomerGoneError, InvalidTextError for the note, NotAllowedError.
 */
export async function receiveAccountPayment(
  db: Database,
  customerId: number,
  payment: { amount: number; method: PaymentMethod; note?: string },
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<CustomerPage> {
  const { amount, method } = payment;
  if (!Number.isSafeInteger(amount) || amount < 1) {
    throw new InvalidAmountError('payment', amount);
  }
  if (!PAYMENT_ORDER.includes(method)) throw new InvalidAmountError('payment method', method);
  const note = requireFreeText('payment note', payment.note ?? '', { max: CASH_NOTE_MAX_LENGTH });
  const at = msOf(now);
  const page = await withRight(db, actor, 'customers', async (txn, acting) => {
    await customerIn(txn, customerId);
    const balance = await balanceIn(txn, customerId);
    if (amount > balance) throw new OverpaymentError(amount, balance);
    await txn.runAsync(
      `INSERT INTO customer_payments (uid, customer_id, amount, method, note, received_by,
                                      approved_by, received_at)
       VALUES (${UUID_SQL}, ?, ?, ?, ?, ?, ?, ?)`,
      customerId,
      amount,
      method,
      note,
      acting.actorId,
      acting.approvedBy,
      at,
    );
    return customerPageIn(txn, customerId);
  });
  announceChanges(db, CUSTOMER_TABLES);
  return page;
}

/** Payments against accounts between `since` and `until`, by method. */
export function getAccountPaymentsByMethod(
  db: Database,
  since: number,
  until: number,
): Promise<{ method: PaymentMethod; count: number; amount: number }[]> {
  return db.getAllAsync(
    `SELECT method, COUNT(*) AS count, SUM(amount) AS amount FROM customer_payments
     WHERE received_at >= ? AND received_at < ? GROUP BY method`,
    since,
    until,
  );
}

/** The customer a bill was put on credit to; null for any other bill. */
export function getBillCustomer(
  db: Database,
  orderId: number,
): Promise<{ id: number; name: string; phone: string } | null> {
  return db.getFirstAsync(
    `SELECT c.id, c.name, c.phone FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE o.id = ? AND o.payment_method = 'credit'`,
    orderId,
  );
}
