// The check's lines under their heading. The list is memoised on its lines, and
// the count reaches its heading through context: a count that changes redraws
// the heading, not every cell of the list.
import { Plus, Soup } from 'lucide-react-native';
import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckHeading } from './CheckParts';
import { OrderItemRow } from './OrderItemRow';
import type { OrderItem, OrderVoid } from '../../store/orders';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, shadow, spacing } from '../../ui/theme';

const CountContext = createContext(0);

/** The units on the check, for the heading of the lines. */
export const CheckCountProvider = CountContext.Provider;

function CountHeading() {
  return <CheckHeading totalQty={useContext(CountContext)} />;
}

export interface CheckListProps {
  lines: readonly OrderItem[];
  /** Portions voided from the check, shown struck through under its lines. */
  voids: readonly OrderVoid[];
  onChangeQty: (lineId: number, delta: number) => void;
  /** Where dishes come from, said by the empty check. */
  menuBeside: boolean;
  /** Room under the last line, for a button that floats over the list's foot. */
  bottomRoom: number;
}

export const CheckList = memo(function CheckList({
  lines,
  voids,
  onChangeQty,
  menuBeside,
  bottomRoom,
}: CheckListProps) {
  const renderLine = useCallback<ListRenderItem<OrderItem>>(
    ({ item }) => <OrderItemRow line={item} onChangeQty={onChangeQty} />,
    [onChangeQty],
  );
  const footer = useMemo(() => <VoidRows voids={voids} />, [voids]);
  const content = useMemo(
    () => [styles.listContent, { paddingBottom: spacing.md + bottomRoom }],
    [bottomRoom],
  );
  return (
    <FlatList
      testID="check-list"
      style={styles.list}
      contentContainerStyle={content}
      data={lines}
      keyExtractor={keyOfLine}
      renderItem={renderLine}
      ListHeaderComponent={CountHeading}
      ListEmptyComponent={menuBeside ? EMPTY_MENU_BESIDE : EMPTY_MENU_BELOW}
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

const ADD_BUTTON_HEIGHT = 52;

/** Opens the menu; floats at the lower right of the check, over its list. */
export function AddDishButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="add-dish"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
    >
      <Plus size={22} color={colors.onDark} strokeWidth={2.5} />
      <Text style={styles.addText}>খাবার যোগ করুন</Text>
    </Pressable>
  );
}

/** The height the add button takes over the list, with its margin. */
export const ADD_DISH_ROOM = ADD_BUTTON_HEIGHT + spacing.md;

const EMPTY_TITLE = 'এখনো কোনো আইটেম নেই';
const EMPTY_MENU_BELOW = (
  <EmptyState icon={Soup} title={EMPTY_TITLE} subtitle="নিচের বাটনে চেপে মেনু থেকে খাবার যোগ করুন" />
);
const EMPTY_MENU_BESIDE = (
  <EmptyState icon={Soup} title={EMPTY_TITLE} subtitle="পাশের মেনু থেকে খাবার বেছে নিন" />
);

function keyOfLine(line: OrderItem): string {
  return String(line.id);
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingTop: spacing.xs, paddingBottom: spacing.md },
  pressed: { opacity: 0.7 },
  addButton: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.sm,
    height: ADD_BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.lg - 4,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    ...shadow.lifted,
    shadowColor: colors.primaryDark,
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
  addText: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.onDark },
});
