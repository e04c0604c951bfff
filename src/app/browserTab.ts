import { Platform } from 'react-native';
import { logFailure } from '../log';

// The browser's SQLite keeps the file in the origin's private file system, where
// only one tab at a time can hold it. A Web Lock held for the tab's life tells a
// second tab before it touches the file.
const LOCK_NAME = 'korvanto.db';

let held = false;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

function browserLocks(): LockManagerLike | undefined {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return undefined;
  return (navigator as { locks?: LockManagerLike }).locks;
}

/**
 * Resolves true when this tab may open the database: always on a device, and on
 * the web once this tab holds the lock (kept until the tab closes). False means
 * another tab of the app has it open.
 */
export function claimDatabaseTab(): Promise<boolean> {
  const locks = browserLocks();
  if (held || !locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        held = true;
        resolve(true);
        // Never settles: the browser releases the lock when the tab goes away.
        return new Promise<never>(() => undefined);
      })
      // Locks refused outright (an unusual context): the file's own lock still guards it.
      .catch(() => resolve(true));
  });
}

/** True for the failure the browser gives when another tab holds the database file. */
export function isHeldByAnotherTab(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|Access Handles? cannot be created|createSyncAccessHandle/i.test(
    text,
  );
}

/** Asks the browser not to evict the app's storage under pressure; a refusal changes nothing. */
export function requestPersistentStorage(): void {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return;
  const storage = (navigator as { storage?: { persist?: () => Promise<boolean> } }).storage;
  storage?.persist?.().catch((error: unknown) => logFailure('asking for lasting storage', error));
}
