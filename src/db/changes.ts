// Which tables a committed write changed, for the screens that show them: a screen
// reads again when a write lands, not only when it comes into focus.
import type { Database } from './database';

export type ChangedTables = ReadonlySet<string>;
type Listener = (tables: ChangedTables) => void;

const listeners = new WeakMap<Database, Set<Listener>>();

/** Hears every announced write on `db`; returns the unsubscribe. */
export function onTablesChanged(db: Database, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Says, after a commit, which tables it changed. A listener's failure is its own. */
export function announceChanges(db: Database, tables: readonly string[]): void {
  const set = listeners.get(db);
  if (!set || set.size === 0) return;
  const changed: ChangedTables = new Set(tables);
  for (const listener of [...set]) listener(changed);
}

/** A subscription to writes that touch any of `tables`, for a screen that shows them. */
export function hearTables(db: Database, tables: readonly string[]) {
  return (onWrite: () => void): (() => void) =>
    onTablesChanged(db, (changed) => {
      if (tables.some((t) => changed.has(t))) onWrite();
    });
}
