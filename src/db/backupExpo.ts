// The device's and the browser's parts of backup and restore, over expo-sqlite.
// A chosen file is opened as expo-sqlite's in-memory copy of its bytes, so the
// file itself is never opened; `PRAGMA query_only` keeps a copy being checked
// from writing even to memory.
import { type SQLiteDatabase, backupDatabaseAsync, deserializeDatabaseAsync } from 'expo-sqlite';

import {
  type CopyOpener,
  type SnapshotWriter,
  portableImage,
  serializedWriter,
  vacuumIntoWriter,
} from './backup';
import { databaseFor } from './expoDatabase';

/**
 * Copies of chosen files for the live connection `live`. A writable copy can be
 * attached to it: SQLite's backup API writes the copy's pages into an in-memory
 * database attached to the live connection, all inside the worker (or the device's
 * SQLite), and the rows then move table by table in SQL, never crossing to JS.
 */
export function expoCopyOpener(live: SQLiteDatabase): CopyOpener {
  return {
    async open(bytes, mode) {
      const sqlite = await deserializeDatabaseAsync(portableImage(bytes), {
        useNewConnection: true,
      });
      const db = databaseFor(sqlite);
      if (mode === 'read-only') {
        await db.execAsync('PRAGMA query_only = ON').catch(async (error: unknown) => {
          await sqlite.closeAsync();
          throw error;
        });
        return { db, close: () => sqlite.closeAsync() };
      }
      return {
        db,
        async attach(liveDb, schema) {
          const page = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
          // An in-memory database takes pages of one size only: the copy's, set before any.
          const size = Number(page?.page_size);
          await liveDb.execAsync(`ATTACH DATABASE ':memory:' AS ${schema}`);
          if (Number.isInteger(size) && size >= 512) {
            await liveDb.execAsync(`PRAGMA ${schema}.page_size = ${size}`);
          }
          await backupDatabaseAsync({
            sourceDatabase: sqlite,
            destDatabase: live,
            destDatabaseName: schema,
          });
        },
        close: () => sqlite.closeAsync(),
      };
    },
  };
}

/** The browser: the live connection's serialised bytes. */
export function expoBytesWriter(sqlite: SQLiteDatabase): SnapshotWriter<Uint8Array> {
  return serializedWriter(() => sqlite.serializeAsync());
}

/** A device: VACUUM INTO `path` in the app's cache; `removeFile` clears it first. */
export const expoFileWriter = vacuumIntoWriter;
