// The schema moved to the database layer; re-exported for the tools and tests that import it here.
export * from '../db/schema';
