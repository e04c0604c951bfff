// The check's service sheets: moving it to a free table, voiding served
// portions and cancelling it. Each asks, then hands its choice to the screen.
import { Armchair, TriangleAlert } from 'lucide-react-native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ServiceOutcome } from './useTableCheck';
import { useDatabase } from '../../db/DatabaseContext';
import { checkName } from '../../domain/checkParts';
import { VOID_REASONS, type VoidReason } from '../../domain/service';
import { logFailure } from '../../log';
import type { OrderItem } from '../../store/orders';
import { type TableWithStatus, listTablesWithStatus } from '../../store/tables';
import { MIN_TARGET, spaceActivates } from '../../ui/a11y';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { Stepper } from '../../ui/Stepper';
import { READ_FAILED, RETRY } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Props shared by the three sheets. Visibility belongs to the screen: visible, onClose and onGone
 * go straight to BottomSheet, and no sheet here closes itself after its choice is carried out.
 */
interface SheetFrame {
  visible: boolean;
  onClose: () => void;
  /**
   * Handed to BottomSheet, which reports when the sheet has left the screen. Until then the sheet
   * is still drawn while visible is already false, so what it shows must survive the closing.
   */
  onGone: () => void;
  /** The operation is under way: every choice waits. */
  busy: boolean;
}

/**
 * The lists exist only in the read state, so the render must rule out loading and failed before it
 * touches them. A failed read therefore can't pass for a floor with no free table.
 */
type FreeTables =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'read'; tables: TableWithStatus[]; busy: TableWithStatus[] };

/**
 * Without onMerge the sheet only moves: the busy list stays empty and the joining section isn't
 * drawn. Pass orderId together with onMerge, since the filter needs it to leave this check out of
 * its own merge choices.
 */
export interface MoveTableSheetProps extends SheetFrame {
  /** The check's own table, never offered. */
  tableId: number;
  /**
   * Must resolve with the outcome rather than only start the move: 'failed' is what makes the
   * sheet read the tables again.
   */
  onChoose: (table: { id: number; name: string }) => Promise<ServiceOutcome>;
  /** The check's own order: with `onMerge`, every other running check is offered to join. */
  orderId?: number;
  /** Joins this check into the chosen one ("একসাথে করুন"). */
  onMerge?: (into: { orderId: number; tableId: number; name: string }) => Promise<ServiceOutcome>;
}

/** The free tables, read each time the sheet opens and after a refused move. */
export function MoveTableSheet({
  visible,
  onClose,
  onGone,
  busy,
  tableId,
  onChoose,
  orderId,
  onMerge,
}: MoveTableSheetProps) {
  const db = useDatabase();
  // Starts as loading, so a sheet mounted already visible shows the spinner without needing the
  // reset below.
  const [free, setFree] = useState<FreeTables>({ state: 'loading' });
  // Each opening starts from a quiet placeholder, never the last opening's list.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before anything is painted, so an old
  // list isn't seen for a frame as it would be with an effect. wasVisible has to be updated in the
  // same branch, or the condition would stay true and the render would loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setFree({ state: 'loading' });
  }
  // Starts one read and returns the function that disowns it. onMerge is a dependency, so a caller
  // that passes a new function on each render sets off a new read each time while the sheet is
  // open; keep it stable.
  const fetchFree = useCallback(() => {
    // One flag per call, held in the closure: disowning an older read doesn't touch a newer one.
    let current = true;
    listTablesWithStatus(db).then(
      (tables) => {
        if (current) {
          // The check's own table is dropped by id even if its status reads free, so a check can't
          // be moved to where it already is.
          const others = tables.filter((t) => t.status === 'free' && t.id !== tableId);
          // Local list, not the busy prop. A merge needs an order to join, so rows without one are
          // dropped. The check itself is left out by order and not by table: with own order 12, a
          // row of the same table holding order 13 would still be offered.
          const busy = onMerge
            ? tables.filter(
                (t) => t.status !== 'free' && t.order_id !== null && t.order_id !== orderId,
              )
            : [];
          setFree({ state: 'read', tables: others, busy });
        }
      },
      (error: unknown) => {
        // Logged before the flag is looked at, so a failure is recorded even when the sheet has
        // closed meanwhile; only the state change is held back.
        logFailure('reading the free tables', error);
        if (current) setFree({ state: 'failed' });
      },
    );
    // A query can't be called back once started, so the cleanup only makes its answer be ignored.
    // Without it a slow read from an earlier opening could overwrite the list of the present one.
    return () => {
      current = false;
    };
  }, [db, tableId, orderId, onMerge]);
  // Returns fetchFree's cleanup to React, which runs it when the sheet closes, when a dependency
  // changes and on unmount. While hidden nothing is read.
  useEffect(() => (visible ? fetchFree() : undefined), [visible, fetchFree]);
  // For the retry button and after a refusal. The sheet is already open then, so the effect above
  // won't run again by itself; the spinner replaces the old list at once, so a stale table can't
  // be tapped during the read.
  const read = () => {
    setFree({ state: 'loading' });
    fetchFree();
  };

  // The whole row is passed, though the caller is promised only id and name. Outcomes other than
  // 'failed' change nothing here: closing the sheet is up to the screen.
  const choose = async (table: TableWithStatus) => {
    const outcome = await onChoose(table);
    if (outcome === 'failed') read(); // taken meanwhile: show the floor as it is now
  };
  // A merge is asked once more in the sheet: two bills joined are not parted by a tap.
  const [asking, setAsking] = useState<TableWithStatus | null>(null);
  // Drops a half-asked merge once the sheet is hidden, so the next opening begins at the list. The
  // check on asking is needed: an unconditional set during render would never settle.
  if (!visible && asking) setAsking(null);
  const merge = async (table: TableWithStatus) => {
    // Both values may be missing by type; the busy list already holds only rows with an order, and
    // exists only with onMerge.
    if (!onMerge || table.order_id === null) return;
    // Built from the same three values as the tile and the question, so the name handed on is the
    // one the user agreed to.
    const name = checkName(table.name, table.part, table.checks);
    const outcome = await onMerge({ orderId: table.order_id, tableId: table.id, name });
    // The question is withdrawn before the new read. Otherwise it would come back after the
    // spinner, still holding the row from the old list, whose order may no longer be there to
    // join.
    if (outcome === 'failed') {
      setAsking(null);
      read();
    }
  };

  // The empty state needs both lists to be empty. With no free table but three running checks, the
  // scrolling part still appears: a short line says none is free, and the three are offered for
  // joining below it.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onGone={onGone}
      title="টেবিল বদল"
      testID="move-sheet"
      closeTestID="move-sheet-close"
    >
      <Text style={styles.lead}>চেকটি কোন খালি টেবিলে যাবে?</Text>
      {free.state === 'loading' ? (
        <ActivityIndicator style={styles.loading} color={colors.primary} />
      ) : free.state === 'failed' ? (
        <View style={styles.body}>
          <EmptyState icon={TriangleAlert} title={READ_FAILED} />
          <Button label={RETRY} variant="outline" onPress={read} />
        </View>
      ) : free.tables.length === 0 && free.busy.length === 0 ? (
        <EmptyState
          icon={Armchair}
          title="কোনো খালি টেবিল নেই"
          subtitle="একটি টেবিল খালি হলে আবার চেষ্টা করুন"
        />
      ) : (
        <ScrollView style={styles.tableList} contentContainerStyle={styles.sections}>
          {free.tables.length === 0 ? <Text style={styles.none}>কোনো খালি টেবিল নেই</Text> : null}
          <View style={styles.tableGrid}>
            {free.tables.map((table) => (
              <Pressable
                key={table.id}
                testID={`move-to-${table.id}`}
                accessibilityRole="button"
                // Named by what it draws: the table's name and its seats.
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={() => void choose(table)}
                style={({ pressed }) => [
                  styles.table,
                  busy && styles.inactive,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.tableName} numberOfLines={2}>
                  {table.name}
                </Text>
                <Text style={styles.tableSeats}>{`${toBn(table.seats)} আসন`}</Text>
              </Pressable>
            ))}
          </View>
          {free.busy.length > 0 ? (
            <>
              <Text accessibilityRole="header" style={styles.group}>
                একসাথে করুন
              </Text>
              <Text style={styles.groupNote}>এই চেকের সব আইটেম ও অতিথি বেছে নেওয়া চেকে যাবে।</Text>
              {asking ? (
                <View testID="merge-ask" style={styles.ask}>
                  <Text style={styles.askText}>
                    {`এই চেক ${checkName(asking.name, asking.part, asking.checks)}-এর চেকের সাথে এক বিল হবে।`}
                  </Text>
                  <Button label="একসাথে করুন" loading={busy} onPress={() => void merge(asking)} />
                  <Button
                    label="অন্যটি বেছে নিন"
                    variant="outline"
                    disabled={busy}
                    onPress={() => setAsking(null)}
                  />
                </View>
              ) : (
                <View style={styles.tableGrid}>
                  {free.busy.map((table) => (
                    <Pressable
                      key={`${table.id}-${table.part}`}
                      testID={`merge-into-${table.order_id}`}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: busy, busy }}
                      disabled={busy}
                      onPress={() => setAsking(table)}
                      style={({ pressed }) => [
                        styles.table,
                        styles.busyTable,
                        busy && styles.inactive,
                        pressed && styles.pressed,
                      ]}
                    >
                      <Text style={styles.tableName} numberOfLines={2}>
                        {checkName(table.name, table.part, table.checks)}
                      </Text>
                      <Text style={styles.tableSeats}>{formatTaka(table.running_total)}</Text>
                    </Pressable>
                  ))}
                </View>
              )}
            </>
          ) : null}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/** The four reasons as a choice of one; none chosen at first. */
function ReasonList({
  selected,
  onSelect,
  disabled,
}: {
  /**
   * Null leaves every radio unchecked; the parent owns the choice and keeps its confirm button
   * disabled until there is one.
   */
  selected: VoidReason | null;
  onSelect: (reason: VoidReason) => void;
  disabled: boolean;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="কারণ" style={styles.reasons}>
      {VOID_REASONS.map((reason) => {
        // The reason text itself serves as value, key and label, so the entries of VOID_REASONS
        // must be distinct: two equal ones would share a key and be checked together.
        const checked = reason === selected;
        return (
          <Pressable
            key={reason}
            accessibilityRole="radio"
            accessibilityLabel={reason}
            accessibilityState={{ checked, disabled }}
            // The web reads the state from these; the native readers from the above.
            aria-checked={checked}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSelect(reason)}
            {...spaceActivates(disabled ? undefined : () => onSelect(reason))}
            style={({ pressed }) => [
              styles.reason,
              checked && styles.reasonChecked,
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.radio, checked && styles.radioChecked]}>
              {checked ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.reasonText}>{reason}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// Its own words: "বাতিল" is cancelling the whole check and closing a dialog.
const VOID_CONFIRM = 'আইটেম বাদ দিন';

/**
 * A null line hides the summary and disables the confirm button, so the sheet can be mounted
 * before any line has been picked.
 */
export interface VoidLineSheetProps extends SheetFrame {
  /** The served line being lowered; kept while the sheet slides out. */
  line: OrderItem | null;
  /**
   * Gets the clamped quantity, never more than the line holds, and a reason that is never null. It
   * returns nothing, so progress comes back only through busy.
   */
  onConfirm: (qty: number, reason: VoidReason) => void;
}

export function VoidLineSheet({
  visible,
  onClose,
  onGone,
  busy,
  line,
  onConfirm,
}: VoidLineSheetProps) {
  // The id of the line that the quantity and reason below were last reset for.
  const [forLine, setForLine] = useState<number | null>(null);
  const [qty, setQty] = useState(1);
  const [reason, setReason] = useState<VoidReason | null>(null);
  // Each line asked about starts at one portion and no reason.
  const lineId = line?.id ?? null;
  // Compares ids and not objects, so a reloaded copy of the same line keeps what has been chosen.
  // The check on visible leaves the values alone while the sheet slides out, even if the line
  // turns null by then.
  if (visible && lineId !== forLine) {
    setForLine(lineId);
    setQty(1);
    setReason(null);
  }
  // One portion leaves nothing to choose, so the stepper is drawn only above 1; a missing line
  // counts as 1 and hides it too.
  const most = line?.qty ?? 1;
  // The line may shrink while the sheet is open. With 3 chosen and the line now at 2, the sheet
  // shows and confirms 2. The stepper also counts from this value: minus gives 1, whereas counting
  // from the stored 3 would give 2 and seem to do nothing.
  const shownQty = Math.min(qty, most);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onGone={onGone}
      title="আইটেম বাতিল"
      testID="void-sheet"
      closeTestID="void-sheet-close"
    >
      <View style={styles.body}>
        {line ? (
          <Text testID="void-summary" style={styles.summary}>
            {`${toBn(shownQty)} × ${line.name} (প্রতিটি ${formatTaka(line.price)})`}
          </Text>
        ) : null}
        <Text style={styles.note}>রান্নাঘরে যাওয়া আইটেম কারণসহ বাতিল হবে।</Text>
        {most > 1 ? (
          <View style={styles.qtyRow}>
            <Text style={styles.label}>কতটি বাতিল</Text>
            <Stepper
              size="large"
              value={shownQty}
              onMinus={() => setQty(Math.max(1, shownQty - 1))}
              onPlus={() => setQty(Math.min(most, shownQty + 1))}
              minusLabel="একটি কম বাতিল"
              plusLabel="একটি বেশি বাতিল"
              testIDs={{ minus: 'void-qty-minus', value: 'void-qty', plus: 'void-qty-plus' }}
            />
          </View>
        ) : null}
        <Text style={styles.label}>কারণ</Text>
        <ReasonList selected={reason} onSelect={setReason} disabled={busy} />
        <Button
          label={VOID_CONFIRM}
          variant="danger"
          disabled={reason === null || !line}
          loading={busy}
          onPress={() => reason && onConfirm(shownQty, reason)}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Takes no order or line: the count serves the warning text only, and what gets cancelled is
 * decided by the screen behind onConfirm.
 */
export interface CancelCheckSheetProps extends SheetFrame {
  /** Units on the check, all of which will be voided. */
  totalQty: number;
  /**
   * Called with a reason only; there is no quantity because the check goes as a whole.
   */
  onConfirm: (reason: VoidReason) => void;
}

export function CancelCheckSheet({
  visible,
  onClose,
  onGone,
  busy,
  totalQty,
  onConfirm,
}: CancelCheckSheetProps) {
  const [reason, setReason] = useState<VoidReason | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);
  // Same reset during render as in MoveTableSheet. It clears on opening and not on closing, so the
  // chosen reason stays drawn while the sheet slides away, and a cancellation has to be given its
  // reason anew each time.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setReason(null);
  }
  // The confirm button is disabled until a reason is picked; the test in onPress repeats that rule
  // and narrows the type, so onConfirm can't receive null.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onGone={onGone}
      title="চেক বাতিল"
      testID="cancel-sheet"
      closeTestID="cancel-sheet-close"
    >
      <View style={styles.body}>
        <View style={styles.warning}>
          <TriangleAlert size={18} color={colors.danger} strokeWidth={2.2} />
          <Text style={styles.warningText}>
            {`চেকের ${toBn(totalQty)}টি আইটেম বাতিল হবে, কোনো বিল হবে না এবং টেবিল খালি হবে।`}
          </Text>
        </View>
        <Text style={styles.label}>কারণ</Text>
        <ReasonList selected={reason} onSelect={setReason} disabled={busy} />
        <Button
          label="চেক বাতিল করুন"
          variant="danger"
          disabled={reason === null}
          loading={busy}
          onPress={() => reason && onConfirm(reason)}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Outer size, border included: 20 less a border of 2 on each side leaves 16, so the dot of 10 sits
 * with 3 free around it.
 */
const RADIO_SIZE = 20;

/**
 * Table tiles come at most three to a row: three take 93 % of the width and leave 7 % for the two
 * gaps, while a fourth would need 124 % and wraps. flexGrow then shares out what is left, so the
 * tiles of a shorter last row are wider. The list is capped at 360 high and scrolls beyond that.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.md, gap: spacing.sm + 2 },
  lead: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.bold,
    fontSize: fontSize.lg,
    color: colors.text,
  },
  summary: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  note: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  label: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  loading: { marginVertical: spacing.xl },
  tableList: { maxHeight: 360, marginTop: spacing.sm },
  tableGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  sections: { gap: spacing.sm, paddingBottom: spacing.sm },
  none: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  group: {
    paddingHorizontal: spacing.md,
    marginTop: spacing.sm,
    fontFamily: fonts.bold,
    fontSize: fontSize.lg,
    color: colors.text,
  },
  groupNote: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  busyTable: { borderColor: colors.primary },
  ask: {
    marginHorizontal: spacing.md,
    gap: spacing.sm,
    padding: spacing.sm + 2,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
  },
  askText: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  table: {
    width: '31%',
    flexGrow: 1,
    minHeight: 64,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  tableName: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  tableSeats: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reasons: { gap: spacing.xs + 2 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 2,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  reasonChecked: { borderColor: colors.danger },
  reasonText: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: colors.danger },
  radioDot: { width: 10, height: 10, borderRadius: radius.full, backgroundColor: colors.danger },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.sm + 2,
    borderRadius: radius.md,
    backgroundColor: colors.dangerSoft,
  },
  warningText: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.text },
});
