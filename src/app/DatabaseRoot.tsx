import { type SQLiteDatabase, SQLiteProvider, useSQLiteContext } from 'expo-sqlite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { SchemaTooNewError } from '../db/migrations';
import { claimDatabaseTab, isHeldByAnotherTab, requestPersistentStorage } from './browserTab';
import { DatabaseContext } from '../db/DatabaseContext';
import { databaseFor } from '../db/expoDatabase';
import { keyValueStore } from './keyValueStore';
import { setupDatabase } from './setupDatabase';
import { type StartupFailure, StartupErrorScreen } from './StartupErrorScreen';
import { StartupProgressScreen } from './StartupProgressScreen';
import { logFailure } from '../log';
import { prepareOfflineStart } from '../ui/webApp';

export const DATABASE_NAME = 'korvanto.db';

type Phase =
  | { kind: 'claiming' }
  | { kind: 'opening' }
  | { kind: 'failed'; failure: StartupFailure; reloadToRetry: boolean };

/** Hands every screen below it the one queued Database, the one setupDatabase used. */
function DatabaseBridge({ children }: { children: ReactNode }) {
  const db = databaseFor(useSQLiteContext());
  return <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>;
}

interface Props {
  children: ReactNode;
  fontsLoaded: boolean;
}

/**
 * Opens "korvanto.db", runs setupDatabase on it and only then shows `children`.
 * A failure shows a plain message with a retry that opens the database again.
 */
export function DatabaseRoot({ children, fontsLoaded }: Props) {
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>({ kind: 'claiming' });
  const setupStarted = useRef(false);
  // How far a rebuild of the sales sums has come while the file is set up; null when none runs.
  const [rebuilt, setRebuilt] = useState<number | null>(null);

  useEffect(() => {
    requestPersistentStorage();
  }, []);

  useEffect(() => {
    let live = true;
    // The offline worker first: on a host without headers it may reload the page
    // once, before this tab takes the file.
    prepareOfflineStart()
      .then(claimDatabaseTab)
      .then((mine) => {
        if (!live) return;
        setPhase(
          mine
            ? { kind: 'opening' }
            : { kind: 'failed', failure: 'otherTab', reloadToRetry: false },
        );
      });
    return () => {
      live = false;
    };
  }, [attempt]);

  const onInit = useCallback(async (sqlite: SQLiteDatabase) => {
    setupStarted.current = true;
    try {
      await setupDatabase(databaseFor(sqlite), keyValueStore, (fraction) =>
        setRebuilt(fraction < 1 ? fraction : null),
      );
      setRebuilt(null);
    } catch (error) {
      setRebuilt(null);
      // A retry opens a fresh connection; this one must not linger holding the file.
      await sqlite
        .closeAsync()
        .catch((closing: unknown) =>
          logFailure('closing the database after a failed start', closing),
        );
      throw error;
    }
  }, []);

  const onError = useCallback((error: Error) => {
    // In the browser a failed open leaves SQLite's worker unusable for this page,
    // so only a reload can open the file again.
    const reloadToRetry = Platform.OS === 'web' && !setupStarted.current;
    const failure: StartupFailure = isHeldByAnotherTab(error)
      ? 'otherTab'
      : error instanceof SchemaTooNewError
        ? 'newerVersion'
        : 'failed';
    // Reported while the provider renders; change state once that render is over.
    setTimeout(() => setPhase({ kind: 'failed', failure, reloadToRetry }), 0);
  }, []);

  const reloadToRetry = phase.kind === 'failed' && phase.reloadToRetry;
  const retry = useCallback(() => {
    if (reloadToRetry) {
      window.location.reload();
      return;
    }
    setupStarted.current = false;
    setPhase({ kind: 'claiming' });
    setAttempt((n) => n + 1);
  }, [reloadToRetry]);

  if (phase.kind === 'failed') {
    return <StartupErrorScreen failure={phase.failure} onRetry={retry} fontsLoaded={fontsLoaded} />;
  }
  if (phase.kind === 'claiming') return null;
  return (
    <>
      <SQLiteProvider key={attempt} databaseName={DATABASE_NAME} onInit={onInit} onError={onError}>
        <DatabaseBridge>{children}</DatabaseBridge>
      </SQLiteProvider>
      {rebuilt !== null ? (
        <StartupProgressScreen fraction={rebuilt} fontsLoaded={fontsLoaded} />
      ) : null}
    </>
  );
}
