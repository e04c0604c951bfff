import { LinearGradient } from 'expo-linear-gradient';
import {
  Ban,
  ClipboardList,
  Flame,
  type LucideIcon,
  Receipt,
  Soup,
  TrendingUp,
  Users,
  Wallet,
} from 'lucide-react-native';
import { type ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { barFraction, maxScale, sumScale } from './barFractions';
import { useDatabase } from '../../db/DatabaseContext';
import type { ReportsStackScreenProps } from '../../routes/routes';
import {
  type CategorySalesRow,
  type PaymentBreakdownRow,
  type SalesSummary,
  type TopDishRow,
  type VoidSummary,
  getCategorySales,
  getPaymentBreakdown,
  getSalesSummary,
  getTopDishes,
  getVoidSummary,
} from '../../store/reports';
import type { Database } from '../../db/database';
import { ScreenHeader, SponsorFooter } from '../../ui';
import { PeriodSegments } from '../../ui/PeriodSegments';
import { ReadFailed } from '../../ui/ReadFailed';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { formatTaka, toBn } from '../../ui/format';
import { startOfMonth, startOfToday, startOfWeek } from '../../domain/periods';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, gradients, PAYMENT_META, radius, spacing } from '../../ui/theme';

type PeriodKey = 'today' | 'week' | 'month';

const PERIODS: readonly { key: PeriodKey; label: string; start: () => number }[] = [
  { key: 'today', label: 'আজ', start: () => startOfToday() },
  { key: 'week', label: 'এই সপ্তাহ', start: () => startOfWeek() },
  { key: 'month', label: 'এই মাস', start: () => startOfMonth() },
];

interface Figures {
  summary: SalesSummary;
  topDishes: TopDishRow[];
  payments: PaymentBreakdownRow[];
  categories: CategorySalesRow[];
  voids: VoidSummary;
}

/** Every figure of the period from `since` on, read together. */
async function readFigures(db: Database, since: number): Promise<Figures> {
  const [summary, topDishes, payments, categories, voids] = await Promise.all([
    getSalesSummary(db, since),
    getTopDishes(db, since, 5),
    getPaymentBreakdown(db, since),
    getCategorySales(db, since),
    getVoidSummary(db, since),
  ]);
  return { summary, topDishes, payments, categories, voids };
}

export function ReportsScreen(_props: ReportsStackScreenProps<'Reports'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const [period, setPeriod] = useState<PeriodKey>('today');

  // Read at each focus and at each period change while in focus; a read overtaken by
  // either is dropped, and a failed one keeps the figures shown.
  const load = useCallback(
    () => readFigures(db, PERIODS.find((p) => p.key === period)!.start()),
    [db, period],
  );
  const { data: figures, failed, reload } = useFocusLoad(load, 'reading the reports');

  return (
    <View style={styles.screen}>
      <ScreenHeader title="রিপোর্ট" subtitle="বিক্রয় ও পরিসংখ্যান" />
      <ScrollView
        testID="reports-scroll"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <PeriodSegments segments={PERIODS} selected={period} onSelect={setPeriod} testID="period" />
        {figures ? (
          <FigureCards figures={figures} />
        ) : failed ? (
          <ReadFailed testID="reports-failed" title="রিপোর্ট দেখানো যায়নি" onRetry={reload} />
        ) : (
          <ActivityIndicator
            testID="reports-loading"
            color={colors.primary}
            style={styles.loading}
          />
        )}
        <SponsorFooter />
      </ScrollView>
    </View>
  );
}

function FigureCards({ figures }: { figures: Figures }) {
  const { summary, topDishes, payments, categories, voids } = figures;
  const dishScale = maxScale(topDishes.map((d) => d.qty));
  const paymentScale = sumScale(payments.map((p) => p.amount));
  const categoryScale = maxScale(categories.map((c) => c.revenue));

  return (
    <>
      <LinearGradient
        colors={gradients.emerald}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.revenueCard}
      >
        <View style={styles.revenueHead}>
          <View style={styles.trendCircle}>
            <TrendingUp size={18} color={colors.onDark} strokeWidth={2.25} />
          </View>
          <Text style={styles.revenueLabel}>মোট বিক্রয়</Text>
        </View>
        <Text testID="revenue" style={styles.revenue} numberOfLines={1} adjustsFontSizeToFit>
          {formatTaka(summary.revenue)}
        </Text>
        <Text testID="revenue-line" style={styles.revenueLine}>
          {`${toBn(summary.orderCount)}টি বিল`}
          <Text style={styles.revenueDot}>{'  •  '}</Text>
          {`গড় ${formatTaka(summary.avgBill)}`}
        </Text>
      </LinearGradient>

      <View style={styles.tileRow}>
        <StatTile
          icon={ClipboardList}
          label="মোট বিল"
          value={toBn(summary.orderCount)}
          tint={colors.primary}
          tintSoft={colors.primarySoft}
        />
        <StatTile
          icon={Receipt}
          label="গড় বিল"
          value={formatTaka(summary.avgBill)}
          tint={colors.accent}
          tintSoft={colors.accentSoft}
        />
      </View>
      <View style={styles.tileRow}>
        <StatTile
          icon={Soup}
          label="পরিবেশিত আইটেম"
          value={toBn(summary.itemCount)}
          tint={colors.secondary}
          tintSoft={colors.secondarySoft}
        />
        <StatTile
          icon={Users}
          label="মোট অতিথি"
          value={toBn(summary.guestCount)}
          tint={colors.danger}
          tintSoft={colors.dangerSoft}
        />
      </View>

      <VoidsCard voids={voids} />

      <SectionCard
        icon={<Flame size={SECTION_ICON} color={colors.primary} strokeWidth={2} />}
        title="সেরা বিক্রিত খাবার"
      >
        {topDishes.length === 0 ? (
          <Text style={styles.emptyLine}>এই সময়ে কোনো বিক্রয় নেই</Text>
        ) : (
          topDishes.map((dish, index) => (
            <BarRow
              key={`${index}-${dish.name}`}
              lead={
                <View style={styles.rank}>
                  <Text style={styles.rankText}>{toBn(index + 1)}</Text>
                </View>
              }
              name={dish.name}
              value={`${toBn(dish.qty)}টি`}
              testID={`dish-bar-${index}`}
              fraction={barFraction(dish.qty, dishScale)}
              color={colors.primary}
            />
          ))
        )}
      </SectionCard>

      <SectionCard
        icon={<Wallet size={SECTION_ICON} color={colors.secondary} strokeWidth={2} />}
        title="পেমেন্ট মাধ্যম"
      >
        {payments.length === 0 ? (
          <Text style={styles.emptyLine}>এই সময়ে কোনো পেমেন্ট নেই</Text>
        ) : (
          payments.map((row) => {
            const meta = PAYMENT_META[row.method];
            return (
              <BarRow
                key={row.method}
                lead={<View style={[styles.methodDot, { backgroundColor: meta.color }]} />}
                name={
                  <>
                    {meta.label}
                    <Text style={styles.count}>{` (${toBn(row.count)})`}</Text>
                  </>
                }
                value={formatTaka(row.amount)}
                testID={`payment-bar-${row.method}`}
                fraction={barFraction(row.amount, paymentScale)}
                color={meta.color}
              />
            );
          })
        )}
      </SectionCard>

      {categories.length > 0 ? (
        <SectionCard
          icon={<Soup size={SECTION_ICON} color={colors.accent} strokeWidth={2} />}
          title="ক্যাটাগরি অনুযায়ী বিক্রয়"
        >
          {categories.map((row, index) => (
            <BarRow
              key={`${index}-${row.category}`}
              name={row.category}
              value={formatTaka(row.revenue)}
              testID={`category-bar-${index}`}
              fraction={barFraction(row.revenue, categoryScale)}
              color={colors.accent}
            />
          ))}
        </SectionCard>
      ) : null}
    </>
  );
}

function StatTile({
  icon: Icon,
  label,
  value,
  tint,
  tintSoft,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  tint: string;
  tintSoft: string;
}) {
  return (
    <View style={[styles.tile, { borderLeftColor: tint }]}>
      <View style={[styles.tileIcon, { backgroundColor: tintSoft }]}>
        <Icon size={18} color={tint} strokeWidth={2} />
      </View>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Portions taken off checks in the period and what they were worth; a quiet line when none. */
function VoidsCard({ voids }: { voids: VoidSummary }) {
  const none = voids.itemCount === 0;
  return (
    <View testID="voids" style={styles.voids}>
      <View style={[styles.tileIcon, styles.voidsIcon]}>
        <Ban size={18} color={colors.danger} strokeWidth={2} />
      </View>
      <Text style={styles.voidsLabel} numberOfLines={1}>
        বাতিল আইটেম
      </Text>
      {none ? (
        <Text style={styles.voidsNone}>কোনো বাতিল নেই</Text>
      ) : (
        <View style={styles.voidsFigures}>
          <Text style={styles.voidsAmount}>{formatTaka(voids.amount)}</Text>
          <Text style={styles.voidsCount}>{`${toBn(voids.itemCount)}টি`}</Text>
        </View>
      )}
    </View>
  );
}

function SectionCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        {icon}
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/** A line of a section: what (after an optional mark), its figure, and its bar under them. */
function BarRow({
  lead,
  name,
  value,
  testID,
  fraction,
  color,
}: {
  lead?: ReactNode;
  name: ReactNode;
  value: string;
  testID: string;
  fraction: number;
  color: string;
}) {
  return (
    <View style={styles.barRow}>
      <View style={styles.barHead}>
        {lead}
        <Text style={styles.barName} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.barValue}>{value}</Text>
      </View>
      <Bar testID={testID} fraction={fraction} color={color} />
    </View>
  );
}

/** A track of the full width, filled to `fraction` (0 to 1). */
function Bar({ fraction, color, testID }: { fraction: number; color: string; testID: string }) {
  return (
    <View style={styles.track}>
      <View
        testID={testID}
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

// The translucent white circle behind the trend line on the green card.
const TREND_CIRCLE_FILL = 'rgba(255,255,255,0.18)';
const SECTION_ICON = 18;
const TILE_ICON_BOX = 34;
const RANK_SIZE = 24;
const BAR_HEIGHT = 8;
const METHOD_DOT = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.xs, gap: spacing.sm + 4 },
  loading: { paddingVertical: spacing.xl },
  revenueCard: { borderRadius: radius.lg, padding: spacing.lg - 4 },
  revenueHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  trendCircle: {
    width: 34,
    height: 34,
    borderRadius: radius.full,
    backgroundColor: TREND_CIRCLE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revenueLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.onDarkMuted },
  revenue: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display1,
    color: colors.onDark,
    marginTop: spacing.sm,
  },
  revenueLine: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.onDarkMuted },
  revenueDot: { color: colors.onDarkFaint },
  tileRow: { flexDirection: 'row', gap: spacing.sm + 4 },
  tile: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
  },
  tileIcon: {
    width: TILE_ICON_BOX,
    height: TILE_ICON_BOX,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  tileValue: { fontFamily: fonts.extraBold, fontSize: fontSize.title1, color: colors.text },
  tileLabel: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  voids: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
  },
  voidsIcon: { backgroundColor: colors.dangerSoft, marginBottom: 0 },
  voidsLabel: {
    flex: 1,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    color: colors.text,
  },
  voidsFigures: { alignItems: 'flex-end' },
  voidsAmount: { fontFamily: fonts.extraBold, fontSize: fontSize.lg, color: colors.danger },
  voidsCount: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  voidsNone: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  section: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm + 4,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionTitle: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: fontSize.lg,
    color: colors.text,
  },
  emptyLine: {
    fontFamily: fonts.regular,
    fontSize: fontSize.md,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  barRow: { gap: spacing.xs + 2 },
  barHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rank: {
    width: RANK_SIZE,
    height: RANK_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
  barName: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
  },
  count: { fontFamily: fonts.regular, color: colors.textMuted },
  barValue: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  methodDot: { width: METHOD_DOT, height: METHOD_DOT, borderRadius: radius.full },
  track: {
    height: BAR_HEIGHT,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceSunken,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.full },
});
