import { useFocusEffect } from '@react-navigation/native';
import { ChevronRight, Receipt } from 'lucide-react-native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type DayGroup, billTime, groupBillsByDay } from './groupBillsByDay';
import { useDatabase } from '../../shell/DatabaseContext';
import type { BillsStackScreenProps } from '../../shell/routes';
import { type BillRow, listBills } from '../../store/orders';
import { getSalesSummary } from '../../store/reports';
import { Badge, EmptyState, ScreenHeader } from '../../ui';
import {
  formatDate,
  formatTaka,
  formatTime,
  formatWeekday,
  startOfToday,
  toBn,
} from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import { PAYMENT_META, colors, fonts, radius, spacing } from '../../ui/theme';

interface BillListState {
  bills: BillRow[];
  todayCount: number;
  todayRevenue: number;
}

const INITIAL: BillListState = { bills: [], todayCount: 0, todayRevenue: 0 };

export function BillListScreen({ navigation }: BillsStackScreenProps<'BillList'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const [state, setState] = useState(INITIAL);
  // The empty state waits for the first answer, so a full list never flashes "no bills".
  const [answered, setAnswered] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let stale = false;
      Promise.all([listBills(db), getSalesSummary(db, startOfToday())]).then(
        ([bills, today]) => {
          if (stale) return;
          setState({ bills, todayCount: today.orderCount, todayRevenue: today.revenue });
          setAnswered(true);
        },
        () => {
          // A failed read keeps what is shown; the next focus tries again.
          if (!stale) setAnswered(true);
        },
      );
      return () => {
        stale = true;
      };
    }, [db]),
  );

  const groups = useMemo(() => groupBillsByDay(state.bills), [state.bills]);

  const openBill = useCallback(
    (orderId: number) => navigation.navigate('BillDetail', { orderId }),
    [navigation],
  );

  const renderItem = useCallback<SectionListRenderItem<BillRow, DayGroup>>(
    ({ item }) => <BillRowCard bill={item} onOpen={openBill} />,
    [openBill],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="বিল ও রসিদ"
        subtitle={`আজ ${toBn(state.todayCount)}টি বিল · ${formatTaka(state.todayRevenue)}`}
      />
      <SectionList
        testID="bill-list"
        sections={groups}
        keyExtractor={billKey}
        renderItem={renderItem}
        renderSectionHeader={renderDayHeader}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          answered ? (
            <EmptyState
              icon={Receipt}
              title="এখনো কোনো বিল নেই"
              subtitle="টেবিলের অর্ডার পরিশোধ হলে বিল এখানে জমা হবে"
            />
          ) : null
        }
      />
    </View>
  );
}

function billKey(bill: BillRow): string {
  return String(bill.id);
}

function renderDayHeader({ section }: { section: DayGroup }) {
  return <DayHeader day={section.title} total={section.total} />;
}

const DayHeader = memo(function DayHeader({ day, total }: { day: number; total: number }) {
  return (
    <View testID={`bill-day-${day}`} style={styles.dayHeader}>
      <Text style={styles.dayTitle}>
        {formatDate(day)} <Text style={styles.weekday}>{formatWeekday(day)}</Text>
      </Text>
      <Text style={styles.dayTotal}>{formatTaka(total)}</Text>
    </View>
  );
});

const BillRowCard = memo(function BillRowCard({
  bill,
  onOpen,
}: {
  bill: BillRow;
  onOpen: (orderId: number) => void;
}) {
  const payment = PAYMENT_META[bill.payment_method ?? 'cash'];
  return (
    <Pressable
      testID={`bill-row-${bill.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(bill.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.iconBox}>
        <Receipt size={ICON_SIZE} color={colors.primary} strokeWidth={2} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.tableName} numberOfLines={1}>
          {bill.table_name ?? 'টেবিল'}
        </Text>
        <View style={styles.metaLine}>
          <Text style={styles.time}>{formatTime(billTime(bill))}</Text>
          <View style={styles.guestsPill}>
            <Text style={styles.guests}>{`${toBn(bill.guests)} জন`}</Text>
          </View>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={styles.total}>{formatTaka(bill.total)}</Text>
        <Badge label={payment.label} color={payment.color} colorSoft={payment.colorSoft} />
      </View>
      <ChevronRight size={CHEVRON_SIZE} color={colors.textFaint} strokeWidth={2} />
    </Pressable>
  );
});

const ICON_SIZE = 20;
const ICON_BOX = 42;
const CHEVRON_SIZE = 18;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  dayTitle: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  weekday: { fontFamily: fonts.medium, fontSize: 13, color: colors.textMuted },
  dayTotal: { fontFamily: fonts.extraBold, fontSize: 15, color: colors.secondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 4,
    paddingLeft: spacing.sm + 4,
    paddingRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  rowPressed: { opacity: 0.9 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  tableName: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 2 },
  time: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  guestsPill: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  guests: { fontFamily: fonts.medium, fontSize: 12, color: colors.textMuted },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  total: { fontFamily: fonts.extraBold, fontSize: 16, color: colors.text },
});
