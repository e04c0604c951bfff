// How this platform hands a file to the user and takes one from them: the
// browser downloads and picks through a file input; a device writes to its cache
// and opens the system share sheet, and picks with the document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { type SQLiteDatabase } from 'expo-sqlite';
import { createContext } from 'react';
import { Platform } from 'react-native';

import { type CopyOpener, type SnapshotWriter, backupFileName, takeBackup } from '../../db/backup';
import { expoBytesWriter, expoCopyOpener, expoFileWriter } from '../../db/backupExpo';
import type { Database } from '../../db/database';
import type { Clock } from '../../domain/periods';

export const BACKUP_MIME = 'application/vnd.sqlite3';
export const CSV_MIME = 'text/csv';

export interface BackupPlatform {
  opener: CopyOpener;
  /** Where the data is saved just before a restore replaces it. */
  preRestoreWriter: SnapshotWriter<unknown>;
  /** Hands the pre-restore copy to the user where it is not already kept on the device. */
  keepPreRestore(copy: unknown, now: Clock): Promise<void>;
  /** Takes a backup, records it, and hands the file to the user. */
  backUp(db: Database, now: Clock): Promise<void>;
  /** The chosen file's bytes; null when the user chose nothing. */
  pickFile(): Promise<Uint8Array | null>;
  /** Hands text files (UTF-8) to the user, one after another. */
  saveTexts(files: { name: string; text: string; mime: string }[]): Promise<void>;
}

/** Set by a test to run the section over Node's SQLite; the app leaves it empty. */
export const BackupPlatformContext = createContext<BackupPlatform | null>(null);

/** `korvanto-before-restore-….db`: the data as it was just before a restore. */
export function preRestoreFileName(now: Clock): string {
  return backupFileName(now).replace('korvanto-backup-', 'korvanto-before-restore-');
}

function download(name: string, data: BlobPart, mime: string): void {
  const url = URL.createObjectURL(new Blob([data], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const BACKUP_ACCEPT = '.db,.sqlite,.sqlite3,application/octet-stream,application/vnd.sqlite3';

function pickInBrowser(accept = BACKUP_ACCEPT): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

function browserPlatform(sqlite: SQLiteDatabase): BackupPlatform {
  const writer = expoBytesWriter(sqlite);
  return {
    opener: expoCopyOpener(sqlite),
    preRestoreWriter: writer,
    async keepPreRestore(copy, now) {
      // The browser keeps no file of its own: the old data leaves as a download.
      download(preRestoreFileName(now), copy as Uint8Array<ArrayBuffer>, BACKUP_MIME);
    },
    async backUp(db, now) {
      const bytes = await takeBackup(db, writer, now);
      download(backupFileName(now), bytes as Uint8Array<ArrayBuffer>, BACKUP_MIME);
    },
    pickFile: () => pickInBrowser(),
    async saveTexts(files) {
      for (const f of files) download(f.name, f.text, `${f.mime};charset=utf-8`);
    },
  };
}

/** VACUUM INTO wants a plain path; expo-file-system speaks in file:// URIs. */
function pathOf(file: File): string {
  return decodeURIComponent(file.uri.replace(/^file:\/\//, ''));
}

const removeFile = async (path: string) => {
  const file = new File(`file://${path}`);
  if (file.exists) file.delete();
};

async function share(file: File, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: file.name });
}

async function pickOnDevice(type: string | string[]): Promise<Uint8Array | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (asset === undefined) return null;
  return new File(asset.uri).bytes();
}

/** A spreadsheet file (CSV) chosen by the user, as bytes; null when nothing was chosen. */
export function pickCsvFile(): Promise<Uint8Array | null> {
  return Platform.OS === 'web'
    ? pickInBrowser('.csv,.txt,text/csv,text/plain')
    : pickOnDevice(['text/csv', 'text/comma-separated-values', 'text/plain', '*/*']);
}

// On a device each text goes to the share sheet as a file of its own.
async function shareTexts(files: readonly { name: string; text: string; mime: string }[]) {
  for (const f of files) {
    const file = new File(Paths.cache, f.name);
    if (file.exists) file.delete();
    file.create();
    file.write(f.text);
    await share(file, f.mime);
  }
}

/** Hands one UTF-8 text file to the user: a download on the web, the share sheet on a device. */
export async function saveTextFile(name: string, text: string, mime: string): Promise<void> {
  if (Platform.OS === 'web') {
    download(name, text, `${mime};charset=utf-8`);
    return;
  }
  await shareTexts([{ name, text, mime }]);
}

function devicePlatform(sqlite: SQLiteDatabase): BackupPlatform {
  return {
    opener: expoCopyOpener(sqlite),
    // Kept in the app's own documents, where only a later restore or the app's removal clears it.
    preRestoreWriter: {
      snapshot: (db) =>
        expoFileWriter(
          pathOf(new File(Paths.document, preRestoreFileName(Date.now()))),
          removeFile,
        ).snapshot(db),
    },
    async keepPreRestore() {
      // Already a file in the app's documents.
    },
    async backUp(db, now) {
      const file = new File(Paths.cache, backupFileName(now));
      await takeBackup(db, expoFileWriter(pathOf(file), removeFile), now);
      await share(file, BACKUP_MIME);
    },
    pickFile: () => pickOnDevice('*/*'),
    saveTexts: shareTexts,
  };
}

/** This platform's parts over the app's expo-sqlite connection. */
export function expoBackupPlatform(sqlite: SQLiteDatabase): BackupPlatform {
  return Platform.OS === 'web' ? browserPlatform(sqlite) : devicePlatform(sqlite);
}
