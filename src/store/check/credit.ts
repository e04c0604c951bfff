// A check settled on a customer's account (বাকি): settled as any bill is, its
// method 'credit' and its customer kept on it. A cashier may leave on the account
// no more than the owner's limit for that customer; beyond it a manager decides.
import type { Database } from '../../db/database';
import { isWithinCreditLimit } from '../../domain/credit';
import { CREDIT_METHOD, type PaymentMethod } from '../../domain/money';
import type { Right } from '../../domain/rights';
import { CustomerGoneError, balanceIn } from '../customers';
import type { CheckCommand } from './commands';

type SettleCredit = Extract<CheckCommand, { kind: 'settleCredit' }>;
type Settle = Extract<CheckCommand, { kind: 'settle' }>;

/**
 * Settles through `settle` (the settle command's own work) once the customer rides
 * on the check; `allow` asks for a right as the command door does.
 */
export async function settleOnCredit<R extends { order: { total: number } | null }>(
  txn: Database,
  command: SettleCredit,
  allow: (right: Right) => number | null,
  settle: (command: Settle) => Promise<R>,
): Promise<R> {
  const customer = await txn.getFirstAsync<{ credit_limit: number }>(
    'SELECT credit_limit FROM customers WHERE id = ?',
    command.customerId,
  );
  if (!customer) throw new CustomerGoneError(command.customerId);
  const before = await balanceIn(txn, command.customerId);
  // The customer rides on the open check first: a bill on credit must name one.
  await txn.runAsync(
    `UPDATE orders SET customer_id = ? WHERE id = ? AND status = 'open'`,
    command.customerId,
    command.orderId,
  );
  const settled = await settle({
    kind: 'settle',
    orderId: command.orderId,
    discount: command.discount,
    // The settle writes the method as given; the bill names its customer already.
    method: CREDIT_METHOD as unknown as PaymentMethod,
  });
  const total = settled.order?.total ?? 0;
  if (!isWithinCreditLimit(before, total, customer.credit_limit)) {
    const approver = allow('creditOverLimit');
    if (approver !== null) {
      await txn.runAsync(
        'UPDATE orders SET approved_by = ? WHERE id = ?',
        approver,
        command.orderId,
      );
    }
  }
  return settled;
}
