// The indexes appended to the schema script because a benchmark goal was missed.
// `npm run bench -- --without-mends` drops them from its working copies to show
// the figures as they were before.
export const MENDED_INDEXES: readonly string[] = ['idx_orders_status_closed'];
