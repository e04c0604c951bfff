// The example goes only after a backup of everything has been taken and handed to
// the owner (a download in the browser, the share sheet on a device).
import { backupFileName } from '../../db/backup';
import { announceChanges } from '../../db/changes';
import type { Database } from '../../db/database';
import type { BackupPlatform } from '../settings/backupPlatform';
import { NotAllowedError } from '../../store/access';
import { ExampleGoneError } from '../../store/example';
import { logFailure } from '../../log';
import { toBn } from '../../ui/format';
import { TRY_AGAIN } from '../../ui/strings';
import { NOT_ALLOWED } from '../staff/staffMessages';

export const EXAMPLE_BANNER_TEXT = 'এটি একটি উদাহরণ রেস্তোরাঁ';
export const START_OWN = 'নিজের রেস্তোরাঁ শুরু করুন';
export const CLEAR_EXAMPLE = 'উদাহরণ ডেটা মুছুন';
export const BACKUP_FIRST = 'মোছার আগে সব ডেটার একটি ব্যাকআপ নেওয়া হবে।';
const BACKUP_FAILED = `ব্যাকআপ নেওয়া যায়নি, তাই উদাহরণ মোছা হয়নি। ${TRY_AGAIN}`;
export const EXAMPLE_GONE = 'উদাহরণ ডেটা আগেই মুছে ফেলা হয়েছে।';
const CLEAR_FAILED = `উদাহরণ মোছা যায়নি; কিছুই বদলায়নি। ${TRY_AGAIN}`;

export type Cleared<T> = { ok: true; value: T; backup: string } | { ok: false; message: string };

/** What the owner is told once it is done: the backup's file and the next bill's number. */
export function clearedText(backup: string, nextBillNo: number): string {
  return `উদাহরণ মুছে ফেলা হয়েছে। তার আগে ব্যাকআপ নেওয়া হয়েছে: ${backup}। পরের বিল নং #${toBn(nextBillNo)}।`;
}

/** Takes the backup, then runs `clear`; a failure of either is logged and said, and stops it. */
export async function clearWithBackup<T>(
  db: Database,
  platform: BackupPlatform,
  clear: () => Promise<T>,
): Promise<Cleared<T>> {
  const now = Date.now();
  try {
    await platform.backUp(db, now);
    announceChanges(db, ['backup_state']);
  } catch (error) {
    logFailure('taking the backup before clearing the example', error);
    return { ok: false, message: BACKUP_FAILED };
  }
  try {
    return { ok: true, value: await clear(), backup: backupFileName(now) };
  } catch (error) {
    if (error instanceof NotAllowedError) return { ok: false, message: NOT_ALLOWED };
    if (error instanceof ExampleGoneError) return { ok: false, message: EXAMPLE_GONE };
    logFailure('clearing the example', error);
    return { ok: false, message: CLEAR_FAILED };
  }
}
