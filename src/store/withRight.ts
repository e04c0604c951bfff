// One exclusive transaction that first checks the actor's right, for the stores
// outside the check (menu, tables, day close, settings, export, staff).
import type { Database } from '../db/database';
import type { Right } from '../domain/rights';
import { type ActingContext, type Actor, requireActorRight, spendApproval } from './access';

export type Acting = ActingContext & { approvedBy: number | null };

/**
 * Runs `task` in one exclusive transaction once `actor` is found to hold `right`
 * (or a manager's approval for it); refused with NotAllowedError, nothing done.
 * An approval is spent once the work is committed.
 */
export async function withRight<T>(
  db: Database,
  actor: Actor,
  right: Right,
  task: (txn: Database, acting: Acting) => Promise<T>,
): Promise<T> {
  const value = await db.withExclusiveTransactionAsync(async (txn) =>
    task(txn, await requireActorRight(txn, actor, right)),
  );
  spendApproval(actor);
  return value;
}
