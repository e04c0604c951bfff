// Node-only: the platform parts of backup and restore over better-sqlite3, so the
// tests run the app's own backup logic on real SQLite files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { type NodeDatabase, openNodeDatabase, rethrowingAsError } from './betterSqliteDatabase';
import {
  type CopyOpener,
  type OpenedCopy,
  type SnapshotWriter,
  portableImage,
  serializedWriter,
  vacuumIntoWriter,
} from '../src/db/backup';
import { type Connection, type Database, createQueuedDatabase } from '../src/db/database';

function tempFileFor(bytes: Uint8Array): { file: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-restore-'));
  const file = path.join(dir, 'chosen.db');
  fs.writeFileSync(file, portableImage(bytes));
  return { file, dir };
}

/**
 * Reads only: better-sqlite3 opened with `readonly: true`. Parameters here are the
 * checks' own table names and counts, so they are passed as they are.
 */
function readOnlyDatabase(file: string): OpenedCopy {
  const raw = rethrowingAsError(() => new BetterSqlite3(file, { readonly: true }));
  const read = async <T>(source: string, params: unknown[], first: boolean) =>
    rethrowingAsError(() => {
      const stmt = raw.prepare(source);
      return first ? ((stmt.get(...params) as T | undefined) ?? null) : (stmt.all(...params) as T);
    });
  const conn: Connection = {
    execAsync: async (source) => rethrowingAsError(() => void raw.exec(source)),
    runAsync: async () => {
      throw new Error('The chosen file is open read-only');
    },
    getFirstAsync: <T>(source: string, params: unknown[]) => read<T | null>(source, params, true),
    getAllAsync: <T>(source: string, params: unknown[]) =>
      read<T[]>(source, params, false) as Promise<T[]>,
  };
  return {
    db: createQueuedDatabase(conn),
    close: async () => {
      raw.close();
    },
  };
}

/** Opens each chosen file as a temp copy: read-only to check it, writable to migrate it. */
export const nodeCopyOpener: CopyOpener = {
  async open(bytes, mode) {
    const { file, dir } = tempFileFor(bytes);
    const remove = () => fs.rmSync(dir, { recursive: true, force: true });
    try {
      const opened =
        mode === 'read-only'
          ? readOnlyDatabase(file)
          : (() => {
              const rw = openNodeDatabase(file);
              return { db: rw, close: async () => rw.close() };
            })();
      return {
        db: opened.db,
        // A writable copy is a file of its own: the live connection attaches it.
        ...(mode === 'writable' && {
          attach: async (live: Database, schema: string) => {
            await live.runAsync(`ATTACH DATABASE ? AS ${schema}`, file);
          },
        }),
        close: async () => {
          try {
            await opened.close();
          } finally {
            remove();
          }
        },
      };
    } catch (error) {
      remove();
      throw error;
    }
  },
};

/**
 * The browser's and a device's way, in Node: a writable copy held in memory,
 * which the live connection cannot attach. Checking still reads a file.
 */
export const nodeMemoryCopyOpener: CopyOpener = {
  async open(bytes, mode) {
    if (mode === 'read-only') return nodeCopyOpener.open(bytes, mode);
    const db = openNodeDatabase(Buffer.from(portableImage(bytes)));
    return { db, close: async () => db.close() };
  },
};

/** The browser's way, in Node: the serialised image of the live database. */
export function nodeBytesWriter(db: NodeDatabase): SnapshotWriter<Uint8Array> {
  return serializedWriter(async () => new Uint8Array(db.raw.serialize()));
}

/** A device's way, in Node: VACUUM INTO a file at `file`. */
export function nodeFileWriter(file: string): SnapshotWriter<string> {
  return vacuumIntoWriter(file, async (p) => fs.rmSync(p, { force: true }));
}
