// The menu in and out as a spreadsheet: a CSV file or pasted "নাম, দাম, ক্যাটাগরি"
// lines, shown row by row before anything is written; and the menu out as a CSV file.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { useActor } from '../staff/ActorContext';
import { PRICE_MAX, PRICE_MIN } from '../../domain/money';
import { logFailure } from '../../log';
import type { MenuStackScreenProps } from '../../routes/routes';
import {
  type ImportPreview,
  type ImportRefusal,
  type ImportRow,
  exportMenuCsv,
  importMenu,
  previewMenuImport,
} from '../../store/menuCsv';
import { Badge, Button } from '../../ui';
import { showAlert } from '../../ui/alert';
import { formatNumber, formatTaka, toBn } from '../../ui/format';
import { FormLabel } from '../../ui/FormScreen';
import { useStatusBarStyle } from '../../ui/statusBar';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { CSV_MIME, pickCsvFile, saveTextFile } from '../settings/backupPlatform';

/**
 * Typed as a full record, so a new refusal reason does not compile until it has a text here. The
 * price text takes its range from the same constants as the money rules.
 */
export const REFUSAL_TEXT: Record<ImportRefusal, string> = {
  noName: 'নাম নেই',
  noPrice: 'দাম নেই',
  badPrice: `দাম ${formatNumber(PRICE_MIN)} থেকে ${formatNumber(PRICE_MAX)} টাকার পূর্ণ সংখ্যা নয়`,
  badCategory: 'ক্যাটাগরির নাম অনেক বড়',
  duplicate: 'ফাইলে আগেও আছে',
};

/**
 * Complete by type in the same way; PreviewRow uses it for the badge of a row.
 */
const STATUS_TEXT: Record<ImportRow['status'], string> = {
  new: 'নতুন',
  changed: 'বদলাবে',
  same: 'একই আছে',
  refused: 'বাদ',
};

/**
 * Names the task in progress. Anything but idle disables the buttons, and the exact value decides
 * which button shows its spinner.
 */
type Work = 'idle' | 'reading' | 'writing' | 'exporting';

/**
 * Text reaches the box from a file or by typing, a preview is made from it, and confirming imports
 * the text that was previewed. Reading, writing and exporting all go through run, so one excludes
 * the others.
 */
export function MenuImportScreen(_props: MenuStackScreenProps<'MenuImport'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const actor = useActor();
  const [text, setText] = useState('');
  // Keeps the source text beside its result, so confirming imports exactly what was previewed and
  // does not depend on the box.
  const [preview, setPreview] = useState<{ text: string; result: ImportPreview } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [work, setWork] = useState<Work>('idle');
  // Set at once, unlike the work state, which a second quick press could still see as idle before
  // the next render.
  const busyRef = useRef(false);

  // Wraps a task with the busy guard and the error handling: what goes to the log, title to the
  // alert. A second call while one is running returns without doing anything. Errors end here, so
  // callers need no catch of their own.
  const run = async (kind: Work, what: string, title: string, task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setWork(kind);
    try {
      await task();
    } catch (error) {
      logFailure(what, error);
      showAlert(title, TRY_AGAIN);
    } finally {
      // Released after failure as well, or the screen would stay locked after the first error.
      busyRef.current = false;
      setWork('idle');
    }
  };

  const show = async (source: string) => {
    // The result of an earlier import or export would be misleading next to a new preview, so it
    // is cleared first.
    setMessage(null);
    setPreview({ text: source, result: await previewMenuImport(db, source) });
  };

  const handlePick = () =>
    run('reading', 'reading a menu file', 'ফাইল পড়া যায়নি', async () => {
      const bytes = await pickCsvFile();
      // With no file picked, the text and any preview stay as they were.
      if (!bytes) return;
      // By the encoding standard, this decoder drops a leading UTF-8 byte order mark, so it does
      // not become part of the first cell.
      const source = new TextDecoder('utf-8').decode(bytes);
      setText(source);
      // The source is passed on directly because text in this closure still holds the value from
      // before setText.
      await show(source);
    });

  const handlePreview = () =>
    run('reading', 'reading pasted menu lines', 'লেখা পড়া যায়নি', () => show(text));

  const handleConfirm = () => {
    if (!preview) return;
    return run('writing', 'importing a menu', 'মেনু ইমপোর্ট হয়নি', async () => {
      // The import works from the text again and not from the previewed rows, and the figures in
      // the message come from its own result.
      const result = await importMenu(db, preview.text, actor);
      // Reached only after the import succeeded; if it throws, the text and the preview remain for
      // another try.
      setPreview(null);
      setText('');
      // With 1 added, 1 updated and 2 refused, all three parts appear. With 0 refused, the last
      // part is left out.
      setMessage(
        `${toBn(result.added)}টি নতুন খাবার যোগ হয়েছে, ${toBn(result.updated)}টি বদলেছে` +
          (result.counts.refused > 0 ? `, ${toBn(result.counts.refused)}টি সারি বাদ` : ''),
      );
    });
  };

  const handleExport = () =>
    run('exporting', 'exporting the menu', 'মেনু CSV তৈরি করা যায়নি', async () => {
      // The CSV is built before saving starts, so a failed export never reaches the save step.
      await saveTextFile('korvanto-menu.csv', await exportMenuCsv(db), CSV_MIME);
      setMessage('মেনুর CSV ফাইল তৈরি হয়েছে');
    });

  const counts = preview?.result.counts;
  // Unchanged and refused rows need no write. With 1 new, 1 changed, 0 same and 2 refused this is
  // 2; at 0 the confirm button is disabled and says there is nothing to write.
  const toWrite = counts ? counts.new + counts.changed : 0;
  const busy = work !== 'idle';

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={styles.title}>
        ইমপোর্ট
      </Text>
      <Text style={styles.hint}>
        প্রতি সারিতে: নাম, দাম, ক্যাটাগরি। Excel বা Google Sheets থেকে CSV হিসেবে রাখা ফাইল, বা এখানে
        লেখা লাইন। একই নামের খাবার থাকলে তার দাম ও ক্যাটাগরি বদলাবে।
      </Text>
      <Button
        label="CSV ফাইল বেছে নিন"
        variant="outline"
        onPress={() => void handlePick()}
        disabled={busy}
        loading={work === 'reading'}
      />
      <FormLabel>অথবা লাইনগুলো এখানে দিন</FormLabel>
      <TextInput
        testID="import-text"
        accessibilityLabel="নাম, দাম, ক্যাটাগরি লাইন"
        multiline
        value={text}
        onChangeText={(value) => {
          setText(value);
          // An edit makes the preview out of date, so it is removed and the new text has to be
          // previewed before it can be confirmed.
          setPreview(null);
        }}
        placeholder={'কাচ্চি বিরিয়ানি, 320, বিরিয়ানি ও রাইস\nবোরহানি, 60, পানীয়'}
        placeholderTextColor={colors.textFaint}
        style={styles.paste}
      />
      <Button
        label="দেখে নিন"
        onPress={() => void handlePreview()}
        disabled={busy || text.trim() === ''}
      />

      {message ? (
        <Text testID="import-message" accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
      ) : null}

      {preview && counts ? (
        <View testID="import-preview" style={styles.preview}>
          <Text testID="import-counts" style={styles.counts}>
            {`নতুন ${toBn(counts.new)} · বদলাবে ${toBn(counts.changed)} · একই ${toBn(counts.same)} · বাদ ${toBn(counts.refused)}`}
          </Text>
          {preview.result.newCategories.length > 0 ? (
            <Text style={styles.hint}>
              {`নতুন ক্যাটাগরি: ${preview.result.newCategories.join(', ')}`}
            </Text>
          ) : null}
          {preview.result.rows.length === 0 ? (
            <Text style={styles.hint}>কোনো সারি পাওয়া যায়নি</Text>
          ) : null}
          {preview.result.rows.map((row) => (
            <PreviewRow key={row.line} row={row} />
          ))}
          <Button
            label={toWrite > 0 ? `নিশ্চিত করুন (${toBn(toWrite)}টি খাবার)` : 'লেখার মতো কিছু নেই'}
            onPress={() => void handleConfirm()}
            disabled={busy || toWrite === 0}
            loading={work === 'writing'}
          />
        </View>
      ) : null}

      <Text accessibilityRole="header" style={[styles.title, styles.gap]}>
        এক্সপোর্ট
      </Text>
      <Text style={styles.hint}>পুরো মেনু একই ধরনের CSV ফাইলে: নাম, দাম, ক্যাটাগরি।</Text>
      <Button
        label="মেনু CSV ফাইলে নিন"
        variant="outline"
        onPress={() => void handleExport()}
        disabled={busy}
        loading={work === 'exporting'}
      />
    </ScrollView>
  );
}

/**
 * Shows one line of the import with its number, status, name and either the reason it was refused
 * or what would be stored.
 */
function PreviewRow({ row }: { row: ImportRow }) {
  const refused = row.status === 'refused';
  // A refused row must carry a reason, as the lookup relies on it; a duplicate also names the line
  // where the dish came first. Other rows join up to three parts: for a price going from 60 to 70
  // these are the new price, the old one and the category. If only the category changes, the old
  // price is left out, and the filter removes empty parts so that no stray separators appear.
  const detail = refused
    ? row.reason === 'duplicate' && row.firstLine
      ? `${REFUSAL_TEXT.duplicate} (সারি ${toBn(row.firstLine)})`
      : REFUSAL_TEXT[row.reason!]
    : [
        row.price !== null ? formatTaka(row.price) : '',
        row.status === 'changed' && row.oldPrice !== row.price && row.oldPrice !== undefined
          ? `আগে ${formatTaka(row.oldPrice)}`
          : '',
        row.category + (row.newCategory ? ' (নতুন)' : ''),
      ]
        .filter(Boolean)
        .join(' · ');
  // A missing name is drawn as a dash, so a row refused for that reason still has a visible line.
  // The refused style comes after detail in the list and therefore overrides its colour.
  return (
    <View testID={`import-row-${row.line}`} style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={styles.line}>{`সারি ${toBn(row.line)}`}</Text>
        <Badge
          label={STATUS_TEXT[row.status]}
          color={refused ? colors.danger : row.status === 'new' ? colors.secondary : colors.primary}
          colorSoft={refused ? colors.dangerSoft : colors.surfaceAlt}
        />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {row.name || '—'}
      </Text>
      <Text style={[styles.detail, refused && styles.refused]}>{detail}</Text>
    </View>
  );
}

/**
 * On Android a multiline input centres its text vertically by default, so paste sets it to the top
 * to make pasted lines start there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.sm + 2, paddingBottom: spacing.xl },
  title: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  gap: { marginTop: spacing.lg },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  paste: {
    minHeight: 120,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    padding: spacing.sm + 2,
    fontFamily: fonts.regular,
    fontSize: fontSize.base,
    color: colors.text,
  },
  message: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.secondary },
  preview: { gap: spacing.sm },
  counts: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  row: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.sm + 2,
    gap: 2,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  name: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  detail: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  refused: { color: colors.danger },
});
