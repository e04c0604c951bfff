// The platform's backup parts for a screen outside the backup section: a test's
// own over Node's SQLite when it provides them, else the app's expo-sqlite ones.
import { useSQLiteContext } from 'expo-sqlite';
import { type ReactNode, useContext, useMemo } from 'react';

import { type BackupPlatform, BackupPlatformContext, expoBackupPlatform } from './backupPlatform';
import { WithoutConnection } from './BackupSection';

type Render = (platform: BackupPlatform) => ReactNode;

export function WithBackupPlatform({ children }: { children: Render }) {
  const provided = useContext(BackupPlatformContext);
  return provided ? (
    children(provided)
  ) : (
    <WithoutConnection>
      <ExpoPlatform>{children}</ExpoPlatform>
    </WithoutConnection>
  );
}

function ExpoPlatform({ children }: { children: Render }) {
  const sqlite = useSQLiteContext();
  const platform = useMemo(() => expoBackupPlatform(sqlite), [sqlite]);
  return children(platform);
}
