import { openNodeDatabase } from './betterSqliteDatabase';
import { initializeDatabase } from '../src/store/schema';

test('smoke', async () => {
  const db = openNodeDatabase();
  await initializeDatabase(db);
  expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
});
