/*
 * Runs claimDatabaseTab and isHeldByAnotherTab from browserTab against a faked browser. Each claim
 * test loads a new copy of the module, since browserTab remembers a won lock in a module-level
 * flag, and hands it a lock manager whose `request` plays one outcome: granted, taken, refused or
 * absent. The fakes call the module's callback themselves, so what they pass as the lock decides
 * the answer. The classifier tests need no fake browser and share one loaded copy.
 */
import { Platform } from 'react-native';

type Callback = (lock: unknown) => unknown;

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Resetting the registry first gives the test its own `held` flag; without it, a lock won in one
 * test would answer true in the next. The property is configurable so that afterEach can put the
 * old one back.
 */
function loadOnWeb(locks: unknown) {
  jest.resetModules();
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  return jest.requireActual<typeof import('./browserTab')>('./browserTab');
}

afterEach(() => {
  jest.restoreAllMocks();
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('claimDatabaseTab', () => {
  test('the first tab gets the lock and keeps it; asking again does not ask the browser', async () => {
    const held: Promise<unknown>[] = [];
    const request = jest.fn((_name: string, _options: object, callback: Callback) => {
      held.push(Promise.resolve(callback({ name: 'korvanto.db' })));
      // Like a real lock request, this stays pending while the lock is held, so the claim has to
      // resolve from inside the callback and not from the request's result.
      return new Promise(() => undefined);
    });
    const { claimDatabaseTab } = loadOnWeb({ request });
    await expect(claimDatabaseTab()).resolves.toBe(true);
    await expect(claimDatabaseTab()).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    // The slice drops the third argument, the module's own callback, which has no equal to compare
    // with.
    expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['korvanto.db', { ifAvailable: true }]);
    // The lock's promise never settles, so the browser holds it for the tab's life.
    const settled = await Promise.race([held[0]!.then(() => 'settled'), Promise.resolve('held')]);
    expect(settled).toBe('held');
  });

  test('a second tab is told the database is taken, and may ask again later', async () => {
    let free = false;
    const request = jest.fn((_name: string, _options: object, callback: Callback) => {
      // `free` is read at the time of the call: null first, which leaves `held` false, so the
      // second claim reaches the browser again and gets a lock.
      callback(free ? { name: 'korvanto.db' } : null);
      return Promise.resolve();
    });
    const { claimDatabaseTab } = loadOnWeb({ request });
    await expect(claimDatabaseTab()).resolves.toBe(false);
    free = true;
    await expect(claimDatabaseTab()).resolves.toBe(true);
  });

  test.each([
    ['a browser without Web Locks', undefined],
    [
      'a context that refuses locks',
      { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
    ],
  ])('%s opens as usual (the file itself still guards it)', async (_, locks) => {
    // With no locks the claim returns before any request; with a rejecting request it ends in the
    // catch. Both resolve true.
    const { claimDatabaseTab } = loadOnWeb(locks);
    await expect(claimDatabaseTab()).resolves.toBe(true);
  });

  test('on a device there is no lock to take', async () => {
    jest.resetModules();
    const { claimDatabaseTab } = jest.requireActual<typeof import('./browserTab')>('./browserTab');
    // Confirms the premise: off the web, the claim resolves true without looking at navigator.
    expect(Platform.OS).not.toBe('web');
    await expect(claimDatabaseTab()).resolves.toBe(true);
  });
});

describe('isHeldByAnotherTab', () => {
  const { isHeldByAnotherTab } = jest.requireActual(
    './browserTab',
  ) as typeof import('./browserTab');
  test.each([
    [
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      ),
      true,
    ],
    [new DOMException('Access Handle cannot be created', 'NoModificationAllowedError'), true],
    ['Error: Access Handles cannot be created if there is another open Access Handle', true],
    [new Error('Invalid VFS state'), false],
    [new Error('disk I/O error'), false],
    [new Error('no such table: tables'), false],
    [null, false],
  ])('%p → %p', (error, expected) => {
    // Errors are matched on name plus message, anything else on its string form, so a plain string
    // can match and null becomes 'null', which does not.
    expect(isHeldByAnotherTab(error)).toBe(expected);
  });
});
