// What a table is doing, as the floor's cards and a check's badge both show it.

export type TableStatus = 'free' | 'running' | 'billing';

/**
 * Free while its check holds no portion (no order, or one emptied again), running
 * while any portion waits for the kitchen, else waiting for its bill.
 */
export function tableStatusOf(portions: number, pendingLines: number): TableStatus {
  if (portions <= 0) return 'free';
  return pendingLines > 0 ? 'running' : 'billing';
}
