/** @jest-environment node */
// A restore replaces everyone's work: once PINs exist it takes the owner's PIN given
// for it, checked inside the restore's own transaction; and the restored file goes on
// as a new line of changes, under a new device id.
import { addStaff } from '../../node/staffFixture';
import { nodeBytesWriter, nodeCopyOpener } from '../../node/backupPlatform';
import type { NodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, openTestDatabase } from '../../node/testDatabase';
import { restoreBackup, takeBackup } from '../db/backup';
import {
  type Actor,
  NotAllowedError,
  UNNAMED_OWNER,
  approvalBy,
  requireRestoreRight,
  withApproval,
} from './access';
import { applyToCheck } from './check';
import { createMenuItem } from './menu';
import { createTable } from './tables';

/**
 * Checks who may restore a backup over a till's data and what the restored database looks like
 * afterwards. `tillWithStaff` builds a till with an owner, a manager and a backup that is one
 * change behind the live data, and `restoreAs` runs the restore with the right check as its
 * `authorize` step. Refused attempts are judged by comparing all rows before and after; the
 * successful one by its device id and change numbers.
 */
const NAME = 'স্বাদ রেস্তোরাঁ';

async function tillWithStaff() {
  const db = await openTestDatabase();
  const table = await createTable(db, 'টেবিল ১', 4);
  const dish = await createMenuItem(db, {
    name: 'চা',
    category: 'x',
    price: 20,
    isAvailable: true,
  });
  const owner = await addStaff(db, 'রহিম', 'owner');
  const manager = await addStaff(db, 'করিম', 'manager');
  const add = () =>
    applyToCheck(db, owner, {
      kind: 'addDish',
      tableId: table,
      orderId: null,
      guests: 2,
      dish: { id: dish, name: 'চা', price: 20 },
      note: null,
    });
  // The backup is taken between two additions, so it holds one change and the live till two.
  // Without the second, a restore that wrongly went through would be harder to tell from a refused
  // one.
  await add();
  const backup = await takeBackup(db, nodeBytesWriter(db));
  await add();
  return { db, owner, manager, backup, add };
}

const restoreAs = (db: NodeDatabase, bytes: Uint8Array, who: Actor) =>
  restoreBackup(db, bytes, { opener: nodeCopyOpener, writer: nodeBytesWriter(db) }, NAME, {
    // Throwing here rejects the whole restore; the check reads staff through the transaction it is
    // handed, not through `db`.
    authorize: (txn) => requireRestoreRight(txn, who),
  });

// Each case is a function of the till, because the staff ids do not exist until the test has built
// it.
test.each([
  ['the owner signed in, without the PIN given for it', (t: Till) => t.owner],
  [
    'the owner with a manager’s PIN',
    (t: Till) => withApproval(t.owner, approvalBy(t.manager.staffId!)),
  ],
  [
    'a manager, even with an approval of their own',
    (t: Till) => withApproval(t.manager, approvalBy(t.manager.staffId!)),
  ],
  ['the unnamed owner once PINs exist', () => UNNAMED_OWNER],
])('%s is refused, with nothing changed', async (_, who) => {
  const till = await tillWithStaff();
  const before = await allRows(till.db);
  await expect(restoreAs(till.db, till.backup, who(till))).rejects.toThrow(NotAllowedError);
  // Comparing every row shows that the refusal came without leaving a partial restore behind.
  expect(await allRows(till.db)).toEqual(before);
  till.db.close();
});

type Till = Awaited<ReturnType<typeof tillWithStaff>>;

test('the owner’s PIN given for it restores, and the file goes on under a new device id', async () => {
  const till = await tillWithStaff();
  const { db } = till;
  // Read before the restore, since the new id replaces it in the `device` table.
  const deviceBefore = await db.getFirstAsync<{ device_id: string }>(
    'SELECT device_id FROM device',
  );
  const result = await restoreAs(
    db,
    till.backup,
    withApproval(till.owner, approvalBy(till.owner.staffId!)),
  );
  expect(result.ok).toBe(true);
  const deviceAfter = await db.getFirstAsync<{ device_id: string }>('SELECT device_id FROM device');
  expect(deviceAfter?.device_id).not.toBe(deviceBefore?.device_id);
  // The backup's one change stands under the old id; the next starts again at 1.
  expect(await db.getAllAsync('SELECT device_id, seq FROM check_changes ORDER BY seq')).toEqual([
    { device_id: deviceBefore?.device_id, seq: 1 },
  ]);
  // Works on the restored data with the table and dish ids from before, as both were created ahead
  // of the backup.
  await till.add();
  expect(
    await db.getAllAsync(
      'SELECT seq FROM check_changes WHERE device_id = ?',
      deviceAfter?.device_id ?? null,
    ),
  ).toEqual([{ seq: 1 }]);
  db.close();
});

test('a till without PINs restores as before', async () => {
  const db = await openTestDatabase();
  await createTable(db, 'টেবিল ১', 4);
  const backup = await takeBackup(db, nodeBytesWriter(db));
  // No staff were added here, so the unnamed owner, refused in the table above, is enough without
  // an approval.
  expect((await restoreAs(db, backup, UNNAMED_OWNER)).ok).toBe(true);
  db.close();
});
