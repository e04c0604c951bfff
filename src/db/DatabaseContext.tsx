import { createContext, useContext } from 'react';

import type { Database } from './database';

/** The one queued Database of the run; provided once by the root. */
export const DatabaseContext = createContext<Database | null>(null);

export function useDatabase(): Database {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useDatabase() used outside the database provider');
  return db;
}
