// One table in the floor grid: seats, status, and for an occupied table its amount,
// item count and how long the check has been open.
import { Clock, Plus, Soup, Users } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkName } from '../../domain/checkParts';
import type { TableStatus, TableWithStatus } from '../../store/tables';
import { formatElapsed, formatTaka, toBn } from '../../ui/format';
import {
  colors,
  fonts,
  fontSize,
  radius,
  shadow,
  spacing,
  TABLE_STATUS_META,
} from '../../ui/theme';

/** A check open longer than this (45 minutes) is marked overdue; exactly 45 is not yet. */
export const OVERDUE_AFTER_MS = 2_700_000;

interface CardPalette {
  background: string;
  text: string;
  muted: string;
  chip: string;
  border: string;
  divider: string;
}

const PALETTES: Record<TableStatus, CardPalette> = {
  free: {
    background: colors.surface,
    text: colors.text,
    muted: colors.textMuted,
    chip: colors.surfaceAlt,
    border: colors.borderStrong,
    divider: colors.border,
  },
  running: {
    background: colors.primary,
    text: colors.onDark,
    muted: colors.onDarkMuted,
    chip: 'rgba(255,255,255,0.18)',
    border: colors.primary,
    divider: 'rgba(255,255,255,0.24)',
  },
  billing: {
    background: colors.accent,
    text: colors.onAccent,
    muted: colors.onAccentMuted,
    chip: 'rgba(61,42,8,0.12)',
    border: colors.accent,
    divider: 'rgba(61,42,8,0.18)',
  },
};

export interface TableCardProps {
  table: TableWithStatus;
  /**
   * The clock reading the card is drawn as of, shared by every card of the floor
   * so that the ages and overdue markers of one drawing agree.
   */
  now: number;
  onPress: () => void;
  /** A long press: the table's name and seats, to change or to take it off the floor. */
  onLongPress?: () => void;
}

const FREE_HINT = 'অর্ডার নিন';

export function TableCard({ table, now, onPress, onLongPress }: TableCardProps) {
  const { status, opened_at: openedAt } = table;
  const palette = PALETTES[status];
  const free = status === 'free';
  const statusColor = free ? TABLE_STATUS_META.free.color : palette.text;
  const overdue = openedAt !== null && now - openedAt > OVERDUE_AFTER_MS;

  return (
    <Pressable
      // A split table's later checks have their part in the id; its first keeps the table's.
      testID={table.part === 0 ? `table-card-${table.id}` : `table-card-${table.id}-${table.part}`}
      accessibilityRole="button"
      // Named by what it draws, in the order drawn (seats, status, name, then the hint
      // or the check's figures), so the spoken name holds every text that is seen.
      accessibilityHint={onLongPress ? 'নাম ও আসন বদলাতে চেপে ধরে রাখুন' : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.background, borderColor: palette.border },
        !free && styles.raised,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.seatChip, { backgroundColor: palette.chip }]}>
          <Users size={13} color={palette.text} strokeWidth={2.2} />
          <Text style={[styles.seatText, { color: palette.text }]}>{toBn(table.seats)}</Text>
        </View>
        <View style={styles.statusRow}>
          {overdue ? <View testID="overdue-marker" style={[styles.dot, styles.overdue]} /> : null}
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <Text style={[styles.statusLabel, { color: statusColor }]} numberOfLines={1}>
            {TABLE_STATUS_META[status].label}
          </Text>
        </View>
      </View>

      <Text style={[styles.name, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
        {checkName(table.name, table.part, table.checks)}
      </Text>

      <View style={[styles.divider, { backgroundColor: palette.divider }]} />

      {free ? (
        <View style={styles.freeRow}>
          <Text style={[styles.hint, { color: palette.muted }]} numberOfLines={1}>
            {FREE_HINT}
          </Text>
          <View style={styles.plusCircle}>
            <Plus size={14} color={colors.primary} strokeWidth={2.6} />
          </View>
        </View>
      ) : (
        <View>
          <Text style={[styles.amount, { color: palette.text }]} numberOfLines={1}>
            {formatTaka(table.running_total)}
          </Text>
          <View style={styles.metaRow}>
            <View style={styles.metaItem}>
              <Soup size={13} color={palette.muted} strokeWidth={2} />
              <Text style={[styles.metaText, { color: palette.muted }]} numberOfLines={1}>
                {toBn(table.item_count)}
              </Text>
            </View>
            <View style={[styles.metaItem, styles.metaShrink]}>
              <Clock size={13} color={palette.muted} strokeWidth={2} />
              {openedAt !== null ? (
                <Text style={[styles.metaText, { color: palette.muted }]} numberOfLines={1}>
                  {formatElapsed(openedAt, now)}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const DOT = 8;
const PLUS_CIRCLE = 24;

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: spacing.md - 2,
    gap: spacing.sm,
  },
  raised: shadow.card,
  pressed: { transform: [{ scale: 0.97 }] },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.xs,
  },
  seatChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.full,
  },
  seatText: { fontFamily: fonts.semiBold, fontSize: fontSize.sm },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  dot: { width: DOT, height: DOT, borderRadius: radius.full },
  // A white rim keeps the red dot visible on the orange and amber cards.
  overdue: {
    width: DOT + 4,
    height: DOT + 4,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.onDark,
  },
  statusLabel: { fontFamily: fonts.bold, fontSize: fontSize.xs, flexShrink: 1 },
  name: { fontFamily: fonts.extraBold, fontSize: fontSize.title2, lineHeight: 30 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  freeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 46,
  },
  hint: { fontFamily: fonts.medium, fontSize: fontSize.sm, flexShrink: 1 },
  plusCircle: {
    width: PLUS_CIRCLE,
    height: PLUS_CIRCLE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontFamily: fonts.extraBold, fontSize: fontSize.title2, lineHeight: 28 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 2, minHeight: 18 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  metaShrink: { flexShrink: 1 },
  metaText: { fontFamily: fonts.medium, fontSize: fontSize.xs },
});
