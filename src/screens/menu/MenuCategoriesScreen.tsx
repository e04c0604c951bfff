// The owner's categories: add, rename, put in order and remove. A category that
// still has dishes is removed only by moving its dishes to another one first.
import { ChevronDown, ChevronUp, Pencil, Tags, Trash2 } from 'lucide-react-native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { useActor } from '../staff/ActorContext';
import { InvalidTextError } from '../../domain/service';
import { logFailure } from '../../log';
import type { MenuStackScreenProps } from '../../routes/routes';
import {
  CATEGORY_NAME_MAX_LENGTH,
  CategoryInUseError,
  CategoryNameTakenError,
  type MenuCategory,
  createCategory,
  listMenuCategories,
  moveCategory,
  removeCategory,
  renameCategory,
  setCategoryActive,
} from '../../store/categories';
import { Button, EmptyState, FormField } from '../../ui';
import { IconButton } from '../../ui/IconButton';
import { showAlert } from '../../ui/alert';
import { Chips } from '../../ui/Chip';
import { useConfirmDestructive } from '../../ui/ConfirmDialog';
import { toBn } from '../../ui/format';
import { ReadFailed } from '../../ui/ReadFailed';
import { useStatusBarStyle } from '../../ui/statusBar';
import { SwitchRow } from '../../ui/SwitchRow';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';

const NAME_TAKEN = 'এই নামে আগেই একটি ক্যাটাগরি আছে';
/**
 * The limit is printed from the store's constant, so the message follows it if the limit changes.
 */
const NAME_RULE = `নাম লিখুন, ${toBn(CATEGORY_NAME_MAX_LENGTH)} অক্ষরের মধ্যে`;

/** Why a name was refused, in the owner's words; null for a failure of another kind. */
function nameRefusal(error: unknown): string | null {
  // Only these two errors can be put right by typing another name. The null below makes write
  // treat anything else as a failure, with a log entry and an alert.
  if (error instanceof CategoryNameTakenError) return NAME_TAKEN;
  if (error instanceof InvalidTextError) return NAME_RULE;
  return null;
}

/**
 * Draws the categories as rows and sends the changes through write, which takes a store call that
 * returns the whole new list. Adding and renaming keep their refusals beside the field; moving,
 * switching and removing report errors through the alert. Rename and the move question open inside
 * the row concerned, while removing an empty category asks in a dialog. The props are not used,
 * because everything comes from the database and the acting user.
 */
export function MenuCategoriesScreen(_props: MenuStackScreenProps<'MenuCategories'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const actor = useActor();
  const { confirmDestructive, confirmDialog } = useConfirmDestructive();
  // Kept as the same function while db is unchanged, so the focus hook is not handed a new loader
  // on each render.
  const load = useCallback(() => listMenuCategories(db), [db]);
  const { data, failed, reload } = useFocusLoad(load, 'reading the categories');
  // The list a write handed back, drawn until the next read.
  const [written, setWritten] = useState<{ read: typeof data; rows: MenuCategory[] }>();
  // A written list counts only while data is still the value it was recorded against. If a write
  // is stored against read A, its rows are drawn; once a later read puts B in data, the comparison
  // fails and B is drawn, with no need to clear the written list.
  const rows = written && written.read === data ? written.rows : data;
  // The current read is stored next to the rows, because the line above needs it to tell whether
  // they are still the newest.
  const setRows = (next: MenuCategory[]) => setWritten({ read: data, rows: next });

  const [newName, setNewName] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  // One value for the whole screen, so at most one row is in rename mode; undefined means none.
  // The typed name lives here, apart from the drawn rows, and a refusal is kept with it.
  const [editing, setEditing] = useState<{ id: number; name: string; error: string | null }>();
  // The target is null until a chip is picked. It is a category name, not an id, because the chips
  // work with strings; handleMoveAndRemove turns it back into an id.
  const [removing, setRemoving] = useState<{ category: MenuCategory; to: string | null }>();
  const [busy, setBusy] = useState(false);
  // State changes show only after a render, so two quick presses could both see busy as false. The
  // ref changes at once and stops the second one; the state is there to disable the buttons.
  const busyRef = useRef(false);

  /** Runs one write; the list it hands back is drawn. Returns whether it went through. */
  const write = async (
    what: string,
    run: () => Promise<MenuCategory[]>,
    onRefused?: (message: string) => void,
  ): Promise<boolean> => {
    // A second write is dropped without a message, and the false result makes the caller leave its
    // form as it is. This matters for the keyboard's submit key, which is not disabled while busy.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      // The store call returns the full list, so the screen shows the result without another read.
      setRows(await run());
      return true;
    } catch (error) {
      // A refusal is shown in place only when the caller passed onRefused. Moving, switching and
      // removing pass none, so even a name error from them would end in the alert.
      const refusal = nameRefusal(error);
      if (refusal && onRefused) onRefused(refusal);
      else {
        logFailure(what, error);
        showAlert('ক্যাটাগরি বদলানো যায়নি', TRY_AGAIN);
        // After an unexplained failure the drawn list may no longer match the stored one, so it is
        // read again.
        reload();
      }
      return false;
    } finally {
      // Runs after success, refusal and failure alike; without it one failed write would block all
      // later ones.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleAdd = async () => {
    // A refusal goes straight into addError. The field is cleared only after success, so a refused
    // name stays there to be corrected.
    const added = await write(
      'adding a category',
      () => createCategory(db, newName, actor),
      setAddError,
    );
    if (added) {
      setNewName('');
      setAddError(null);
    }
  };

  const handleRename = async () => {
    if (!editing) return;
    // Taken out before the wait, so the refusal callback can put back the same id and text
    // together with the message.
    const { id, name } = editing;
    const done = await write(
      'renaming a category',
      () => renameCategory(db, id, name, actor),
      (error) => setEditing({ id, name, error }),
    );
    // On success the form closes and the row shows the name from the returned list. Otherwise it
    // stays open with what was typed.
    if (done) setEditing(undefined);
  };

  const handleRemove = (category: MenuCategory) => {
    // Dishes need a new home first, so a category with any opens the question in its row and
    // nothing is written yet. With a count of 0 the flow goes on to the plain confirmation.
    if (category.dish_count > 0) {
      setRemoving({ category, to: null });
      return;
    }
    confirmDestructive({
      title: 'ক্যাটাগরি মুছবেন?',
      message: `"${category.name}" মুছে ফেলা হবে।`,
      cancelLabel: 'না',
      confirmLabel: 'মুছুন',
      // Runs once the owner agrees. The undefined target means no dishes are to be moved, which
      // fits the zero count checked above.
      onConfirm: () =>
        void write('removing a category', () => removeCategory(db, category.id, undefined, actor)),
    });
  };

  const handleMoveAndRemove = async () => {
    // Covers a submit with no target chosen, and narrows both values for the code below.
    if (!removing?.to || !rows) return;
    // The chip gave a name and the store needs an id, so the name is looked up in the rows now
    // drawn. If it is no longer among them, nothing is written.
    const target = rows.find((c) => c.name === removing.to);
    if (!target) return;
    const done = await write('moving dishes and removing a category', () =>
      removeCategory(db, removing.category.id, target.id, actor).catch((error: unknown) => {
        // Dishes added meanwhile are moved too; anything else is said as a failure.
        if (error instanceof CategoryInUseError) throw new Error('dishes changed meanwhile');
        // Other errors pass through unchanged, so write logs the original one.
        throw error;
      }),
    );
    // The question closes only after success; a failure leaves it open with the chosen target,
    // ready for another try.
    if (done) setRemoving(undefined);
  };

  // There is nothing to draw before the first list arrives. The failed flag is looked at only
  // here, so rows that are present take precedence over the failure view.
  if (!rows) {
    return failed ? (
      <ReadFailed testID="categories-failed" title="ক্যাটাগরি দেখানো যায়নি" onRetry={reload} />
    ) : (
      <ActivityIndicator
        testID="categories-loading"
        color={colors.primary}
        style={styles.loading}
      />
    );
  }

  // The add row stays above the list even when the list is empty, since that is where the first
  // category is made. The confirmation dialog has to be part of this tree, or the question asked
  // by handleRemove would have nowhere to appear.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.addRow}>
        <View style={styles.grow}>
          <FormField
            testID="category-new"
            label="নতুন ক্যাটাগরি"
            placeholder="যেমনঃ ভর্তা"
            value={newName}
            onChangeText={(text) => {
              // The message was about the earlier text, so it goes away as soon as the name is
              // edited.
              setNewName(text);
              setAddError(null);
            }}
            onSubmitEditing={() => void handleAdd()}
            returnKeyType="done"
          />
        </View>
        <Button
          label="যোগ করুন"
          onPress={() => void handleAdd()}
          disabled={newName.trim() === '' || busy}
          style={styles.addButton}
        />
      </View>
      {addError ? (
        <Text testID="category-new-error" style={styles.error}>
          {addError}
        </Text>
      ) : null}

      {rows.length === 0 ? (
        <EmptyState icon={Tags} title="কোনো ক্যাটাগরি নেই" subtitle="ওপরে নতুন ক্যাটাগরি যোগ করুন" />
      ) : null}

      {rows.map((category, i) => {
        // Open forms are matched by id and not by row position, so they stay with their category
        // when the order changes.
        const isEditing = editing?.id === category.id;
        const isRemoving = removing?.category.id === category.id;
        // The id is the key, while the index serves the test ids and the end checks: up is
        // disabled at 0, down at the last row, and a single row has both disabled. A move passes
        // -1 for up and 1 for down. Renaming replaces the name line and the switch, but the move
        // question is drawn independently of it. With no other category to choose, a hint takes
        // the place of the chips and the confirm button stays disabled, as no target can be set.
        return (
          <View key={category.id} testID={`category-row-${i}`} style={styles.row}>
            {isEditing ? (
              <View style={styles.editBox}>
                <FormField
                  testID="category-rename"
                  label="নতুন নাম"
                  value={editing.name}
                  autoFocus
                  onChangeText={(name) => setEditing({ id: category.id, name, error: null })}
                  onSubmitEditing={() => void handleRename()}
                />
                {editing.error ? <Text style={styles.error}>{editing.error}</Text> : null}
                <View style={styles.actions}>
                  <Button
                    label="রাখুন"
                    onPress={() => void handleRename()}
                    disabled={busy}
                    style={styles.grow}
                  />
                  <Button
                    label="থাক"
                    variant="outline"
                    onPress={() => setEditing(undefined)}
                    style={styles.grow}
                  />
                </View>
              </View>
            ) : (
              <View style={styles.line}>
                <View style={styles.grow}>
                  <Text style={styles.name}>{category.name}</Text>
                  <Text style={styles.count}>{`${toBn(category.dish_count)}টি খাবার`}</Text>
                </View>
                <IconButton
                  testID={`category-up-${i}`}
                  label={`${category.name} ওপরে নিন`}
                  disabled={i === 0 || busy}
                  onPress={() =>
                    void write('moving a category', () => moveCategory(db, category.id, -1, actor))
                  }
                >
                  <ChevronUp size={20} color={colors.text} />
                </IconButton>
                <IconButton
                  testID={`category-down-${i}`}
                  label={`${category.name} নিচে নিন`}
                  disabled={i === rows.length - 1 || busy}
                  onPress={() =>
                    void write('moving a category', () => moveCategory(db, category.id, 1, actor))
                  }
                >
                  <ChevronDown size={20} color={colors.text} />
                </IconButton>
                <IconButton
                  testID={`category-edit-${i}`}
                  label={`${category.name} নাম বদলান`}
                  disabled={busy}
                  onPress={() => setEditing({ id: category.id, name: category.name, error: null })}
                >
                  <Pencil size={18} color={colors.primary} />
                </IconButton>
                <IconButton
                  testID={`category-remove-${i}`}
                  label={`${category.name} মুছুন`}
                  disabled={busy}
                  onPress={() => handleRemove(category)}
                >
                  <Trash2 size={18} color={colors.danger} />
                </IconButton>
              </View>
            )}
            {isEditing ? null : (
              <SwitchRow
                title="অর্ডারে দেখান"
                hint={
                  category.active === 1
                    ? 'এর খাবারগুলো টেবিলের মেনুতে আছে'
                    : 'বন্ধ: এর খাবারগুলো টেবিলের মেনুতে নেই'
                }
                value={category.active === 1}
                onValueChange={(on) =>
                  void write('switching a category', () =>
                    setCategoryActive(db, category.id, on, actor),
                  )
                }
                testID={`category-active-${i}`}
              />
            )}
            {isRemoving ? (
              <View testID="category-move" style={styles.moveBox}>
                <Text style={styles.moveText}>
                  {`"${category.name}"-এ ${toBn(category.dish_count)}টি খাবার আছে। মুছতে হলে আগে খাবারগুলো অন্য ক্যাটাগরিতে সরাতে হবে। কোথায় সরাবেন?`}
                </Text>
                {rows.length > 1 ? (
                  <View style={styles.chips}>
                    <Chips<string>
                      options={rows.filter((c) => c.id !== category.id).map((c) => c.name)}
                      selected={removing.to ?? ''}
                      onSelect={(to) => setRemoving({ category, to })}
                      variant="choice"
                      testID="category-move-to"
                      groupLabel="খাবারগুলো যেখানে যাবে"
                    />
                  </View>
                ) : (
                  <Text style={styles.moveText}>আগে আরেকটি ক্যাটাগরি যোগ করুন।</Text>
                )}
                <View style={styles.actions}>
                  <Button
                    label="সরিয়ে মুছুন"
                    variant="danger"
                    onPress={() => void handleMoveAndRemove()}
                    disabled={!removing.to || busy}
                    style={styles.grow}
                  />
                  <Button
                    label="থাক"
                    variant="outline"
                    onPress={() => setRemoving(undefined)}
                    style={styles.grow}
                  />
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
      {confirmDialog}
    </ScrollView>
  );
}

/**
 * In grow, minWidth 0 lets the name column shrink, so a long name wraps instead of pushing the
 * icon buttons out of the row. The same style shares the width evenly between paired buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.sm, paddingBottom: spacing.xl },
  loading: { paddingVertical: spacing.xl },
  addRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  addButton: { minWidth: 110 },
  grow: { flex: 1, minWidth: 0 },
  error: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.danger },
  row: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.sm,
    gap: spacing.sm,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  count: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  editBox: { gap: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  moveBox: { gap: spacing.sm, paddingTop: spacing.xs },
  moveText: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
