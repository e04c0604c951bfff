// The device's and the browser's parts of backup and restore, over expo-sqlite.
// A chosen file is opened as expo-sqlite's in-memory copy of its bytes, so the
// file itself is never opened; `PRAGMA query_only` keeps a copy being checked
// from writing even to memory.
import { type SQLiteDatabase, deserializeDatabaseAsync } from 'expo-sqlite';

import {
  type CopyOpener,
  type SnapshotWriter,
  portableImage,
  serializedWriter,
  vacuumIntoWriter,
} from './backup';
import { databaseFor } from './expoDatabase';

export const expoCopyOpener: CopyOpener = {
  async open(bytes, mode) {
    const sqlite = await deserializeDatabaseAsync(portableImage(bytes), { useNewConnection: true });
    const db = databaseFor(sqlite);
    if (mode === 'read-only') {
      await db.execAsync('PRAGMA query_only = ON').catch(async (error: unknown) => {
        await sqlite.closeAsync();
        throw error;
      });
    }
    return { db, close: () => sqlite.closeAsync() };
  },
};

/** The browser: the live connection's serialised bytes. */
export function expoBytesWriter(sqlite: SQLiteDatabase): SnapshotWriter<Uint8Array> {
  return serializedWriter(() => sqlite.serializeAsync());
}

/** A device: VACUUM INTO `path` in the app's cache; `removeFile` clears it first. */
export const expoFileWriter = vacuumIntoWriter;
