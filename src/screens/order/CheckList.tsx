// The check's lines under its summary card. The list is memoised on its lines,
// and the summary reaches its header through context: a figure that changes
// redraws the card, not every cell of the list.
import { Plus, Soup } from 'lucide-react-native';
import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckSummary, type CheckSummaryProps } from './CheckParts';
import { OrderItemRow } from './OrderItemRow';
import type { OrderItem, OrderVoid } from '../../store/orders';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

const SummaryContext = createContext<CheckSummaryProps | null>(null);

/** What the list's summary card shows. */
export const CheckSummaryProvider = SummaryContext.Provider;

function SummaryHeader() {
  const summary = useContext(SummaryContext);
  return summary ? <CheckSummary {...summary} /> : null;
}

export interface CheckListProps {
  lines: readonly OrderItem[];
  /** Portions voided from the check, shown struck through under its lines. */
  voids: readonly OrderVoid[];
  onChangeQty: (lineId: number, delta: number) => void;
  onAddDish: () => void;
}

export const CheckList = memo(function CheckList({
  lines,
  voids,
  onChangeQty,
  onAddDish,
}: CheckListProps) {
  const renderLine = useCallback<ListRenderItem<OrderItem>>(
    ({ item }) => <OrderItemRow line={item} onChangeQty={onChangeQty} />,
    [onChangeQty],
  );
  const footer = useMemo(
    () => (
      <>
        <VoidRows voids={voids} />
        <AddDishButton onPress={onAddDish} />
      </>
    ),
    [voids, onAddDish],
  );
  return (
    <FlatList
      testID="check-list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={lines}
      keyExtractor={keyOfLine}
      renderItem={renderLine}
      ListHeaderComponent={SummaryHeader}
      ListEmptyComponent={CHECK_EMPTY}
      ListFooterComponent={footer}
    />
  );
});

function VoidRows({ voids }: { voids: readonly OrderVoid[] }) {
  if (voids.length === 0) return null;
  return (
    <View testID="check-voids" style={styles.voids}>
      <Text style={styles.voidHeading}>বাতিল হয়েছে</Text>
      {voids.map((v) => (
        <View
          key={v.id}
          testID={`void-${v.id}`}
          accessible
          accessibilityLabel={`বাতিল: ${toBn(v.qty)} × ${v.name} — ${v.reason}, ${formatTaka(v.amount)}`}
          style={styles.voidRow}
        >
          <Text style={[styles.voidText, styles.struck]} numberOfLines={2}>
            {`${toBn(v.qty)} × ${v.name} — ${v.reason}`}
          </Text>
          <Text style={[styles.voidAmount, styles.struck]}>{formatTaka(v.amount)}</Text>
        </View>
      ))}
    </View>
  );
}

function AddDishButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="add-dish"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
    >
      <Plus size={20} color={colors.primary} strokeWidth={2.4} />
      <Text style={styles.addText}>খাবার যোগ করুন</Text>
    </Pressable>
  );
}

const CHECK_EMPTY = (
  <EmptyState
    icon={Soup}
    title="এখনো কোনো আইটেম নেই"
    subtitle="নিচের বাটনে চেপে মেনু থেকে খাবার যোগ করুন"
  />
);

function keyOfLine(line: OrderItem): string {
  return String(line.id);
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingTop: spacing.xs, paddingBottom: spacing.md },
  pressed: { opacity: 0.7 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.primarySoft,
  },
  voids: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md - 2,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    gap: spacing.xs,
  },
  voidHeading: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.textMuted },
  voidRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  voidText: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  voidAmount: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.textMuted },
  struck: { textDecorationLine: 'line-through' },
  addText: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.primary },
});
