// The settings as last read or saved in this run, so that a screen drawn again
// after a save shows the new name at once instead of the old one until its read.
import type { Database } from '../../db/database';
import { type Actor, UNNAMED_OWNER } from '../../store/access';
import { type RestaurantSettings, getSettings, saveSettings } from '../../store/settings';

const known = new WeakMap<Database, RestaurantSettings>();

/** The settings last read or saved on `db`; undefined before the first read. */
export function knownSettings(db: Database): RestaurantSettings | undefined {
  return known.get(db);
}

/** `getSettings`, remembered. */
export async function readSettings(db: Database): Promise<RestaurantSettings> {
  const settings = await getSettings(db);
  known.set(db, settings);
  return settings;
}

/** `saveSettings`, the stored result remembered. */
export async function storeSettings(
  db: Database,
  input: RestaurantSettings,
  actor: Actor = UNNAMED_OWNER,
): Promise<RestaurantSettings> {
  const saved = await saveSettings(db, input, actor);
  known.set(db, saved);
  return saved;
}
