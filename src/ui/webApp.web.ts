// The installed web app's worker, seen from the app: registering it, starting
// cross-origin isolated on a host that sends no headers (the worker adds them
// once it answers the page: one reload), and an update that waits for the floor.
import { useSyncExternalStore } from 'react';

import { logFailure } from '../log';

const WORKER_URL = '/sw.js';
// Set before the one reload that hands the page to the worker; cleared once isolated.
const RELOAD_MARK = 'korvanto:isolation-reload';
// A check for a new version at most this often, however often the floor is shown.
const CHECK_INTERVAL_MS = 5 * 60_000;
// How long the button waits for the new version to take the page.
const TAKE_OVER_MS = 10_000;

let registration: ServiceWorkerRegistration | null = null;
let preparing: Promise<void> | null = null;
let waiting: ServiceWorker | null = null;
let lastCheck = 0;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker) {
  // With no worker in charge yet this is the first install, not an update.
  if (!navigator.serviceWorker.controller) return;
  waiting = worker;
  listeners.forEach((listener) => listener());
}

function watchForUpdates(reg: ServiceWorkerRegistration) {
  if (reg.waiting) offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
}

function sessionMark(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage refused (a locked-down profile): no reload can be counted, so none is made.
    return null;
  }
}

/**
 * Registers the worker and resolves when the database may be opened. On a host
 * without the isolation headers the first load reloads once, under the worker;
 * that promise never resolves, as the page goes away.
 */
export function prepareOfflineStart(): Promise<void> {
  preparing ??= prepare();
  return preparing;
}

async function prepare(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // The development server has no worker to register.
  if (!container || process.env.NODE_ENV !== 'production') return;
  try {
    // A browser whose policy blocks workers may answer with nothing at all.
    registration =
      (await container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' })) ?? null;
  } catch (error) {
    logFailure('registering the offline worker', error);
    return;
  }
  if (!registration) return;
  watchForUpdates(registration);
  const marks = sessionMark();
  if (globalThis.crossOriginIsolated) {
    marks?.removeItem(RELOAD_MARK);
    return;
  }
  // Reloaded once already and still not isolated: start as it is; the start-up says why.
  if (!marks || marks.getItem(RELOAD_MARK)) return;
  await container.ready;
  marks.setItem(RELOAD_MARK, '1');
  window.location.reload();
  return new Promise<void>(() => undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isWaiting = () => waiting !== null;

/** Whether a new version of the app is installed and waiting to be started. */
export function useUpdateWaiting(): boolean {
  return useSyncExternalStore(subscribe, isWaiting, isWaiting);
}

/** Starts the waiting version: the app reloads into it once the worker has changed. */
export function startWaitingUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
  // Should the new worker never take over, the reload still comes, under the old version.
  setTimeout(() => window.location.reload(), TAKE_OVER_MS);
}

/** Asks the host, in the background, whether a new version is out; offline it just fails. */
export function checkForUpdate(): void {
  const reg = registration;
  if (!reg || waiting || Date.now() - lastCheck < CHECK_INTERVAL_MS) return;
  lastCheck = Date.now();
  reg.update().catch((error: unknown) => {
    // Tried again on the next return to the floor.
    lastCheck = 0;
    // No network is the usual state of this app, not a fault.
    if (navigator.onLine) logFailure('looking for a new version', error);
  });
}

/** Whether the browser keeps the app's storage under pressure; null where it cannot say. */
export async function storagePersisted(): Promise<boolean | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persisted) return null;
  return storage.persisted();
}
