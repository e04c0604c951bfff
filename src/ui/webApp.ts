// The installed web app's worker, seen from the app. On a device there is none:
// the app starts at once, never has an update waiting, and keeps its storage.
import { useSyncExternalStore } from 'react';

/** Resolves when the database may be opened. */
export function prepareOfflineStart(): Promise<void> {
  return Promise.resolve();
}

const never = () => () => undefined;
const none = () => false;

/** Whether a new version of the app is installed and waiting to be started. */
export function useUpdateWaiting(): boolean {
  return useSyncExternalStore(never, none, none);
}

/** Starts the waiting version: the app reloads into it. */
export function startWaitingUpdate(): void {}

/** Asks the host, in the background, whether a new version is out. */
export function checkForUpdate(): void {}

/** Whether the browser keeps the app's storage under pressure; null where that is no question. */
export function storagePersisted(): Promise<boolean | null> {
  return Promise.resolve(null);
}
