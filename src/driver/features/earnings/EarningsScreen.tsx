/*
 * Draws the earnings tab: period chips above the pay, work and cash cards for a signed-in driver,
 * a placeholder for a guest. Pressing a chip writes the period to a shared store, and the earnings
 * provider is keyed by that period, so a new choice leads to new figures. AsyncValueView then
 * shows loading, an error with a retry, or the three cards, all built from the same
 * DriverEarnings. The cards format the figures they are given and add nothing up themselves.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useStore } from 'zustand';

import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer, useProvider } from '@/core/di/react';
import type { DriverEarnings, EarningsPeriod } from '@/core/driver/driverEarnings';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader } from '@/core/widgets/TGradientHeader';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { DriverBottomNav } from '@/driver/features/shared/DriverBottomNav';
import { useIsSignedIn } from '@/driver/features/shared/guestGate';
import { GuestPlaceholder } from '@/driver/features/shared/GuestPlaceholder';
import { TabTitleRow } from '@/driver/features/shared/TabTitleRow';
import { Counts } from '@/driver/l10n/counts';

import { driverEarningsProvider, earningsPeriodProvider } from './earningsProviders';

/** The earnings tab: pay, work and company cash held over the chosen period. */
export function EarningsScreen() {
  const { tr } = useL10n();
  const p = useTc();
  const signedIn = useIsSignedIn();
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <TGradientHeader>
        <TabTitleRow title={tr('الأرباح', 'Earnings')} />
      </TGradientHeader>
      <View role="main" style={styles.fill}>
        {signedIn ? (
          <EarningsBody />
        ) : (
          <View style={styles.guest}>
            {/* Arabic in both languages, like the rest of the guest placeholder. */}
            <GuestPlaceholder message="سجّل الدخول لعرض الأرباح" />
          </View>
        )}
      </View>
      <DriverBottomNav current="earnings" />
    </View>
  );
}

/**
 * Kept apart from EarningsScreen so that the hook which loads the earnings runs only when a driver
 * is signed in. A guest never mounts this, and so causes no request.
 */
function EarningsBody() {
  const container = useContainer();
  // Watched here too, so a change of period builds the body again under the new key.
  useStore(useProvider(earningsPeriodProvider));
  // The provider takes its key from getState(), which subscribes to nothing. Without the useStore
  // call above, a pressed chip would redraw only the chips and leave the old period's figures
  // here.
  const earnings = useAsyncProvider(driverEarningsProvider);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <PeriodChips />
      <View style={styles.cards}>
        <AsyncValueView
          value={earnings}
          onRetry={() => void invalidate(container, driverEarningsProvider)}
          builder={(value) => (
            <>
              <PayCard earnings={value} />
              <WorkCard earnings={value} />
              <CashCard earnings={value} />
            </>
          )}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The segments appear in this order from the reading start. The values go into the request as they
 * are, while the labels speak of day counts: "week" reads as 7 days and "month" as 30.
 */
const PERIODS: readonly { value: EarningsPeriod; ar: string; en: string }[] = [
  { value: 'today', ar: 'اليوم', en: 'Today' },
  { value: 'week', ar: '7 أيام', en: '7 days' },
  { value: 'month', ar: '30 يوماً', en: '30 days' },
];

/**
 * One segment per period, with no check mark on the chosen one. Drawn here rather than with
 * Paper's segmented buttons, whose rounded ends land on the wrong sides right to left.
 */
function PeriodChips() {
  const { tr } = useL10n();
  const p = useTc();
  const store = useProvider(earningsPeriodProvider);
  // The state is a bare string, replaced whole on a press. Pressing the chosen segment again sets
  // an equal value, which zustand does not announce, so nothing is fetched again.
  const period = useStore(store);
  return (
    <View role="radiogroup" style={[styles.segments, { borderColor: p.border }]}>
      {PERIODS.map((option, i) => {
        const selected = option.value === period;
        // Each segment but the first draws a border at its start, which gives one line between
        // neighbours in either reading direction.
        return (
          <Pressable
            key={option.value}
            testID={`period-${option.value}`}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => store.setState(option.value, true)}
            style={[
              styles.segment,
              i > 0 && { borderStartWidth: 1, borderColor: p.border },
              { backgroundColor: selected ? p.tint(p.primary) : p.surface },
            ]}
          >
            <TText
              weight={selected ? 'bold' : 'regular'}
              color={selected ? p.text : p.textMuted}
              align="center"
            >
              {tr(option.ar, option.en)}
            </TText>
          </Pressable>
        );
      })}
    </View>
  );
}

function PayCard({ earnings: e }: { earnings: DriverEarnings }) {
  const { tr, count } = useL10n();
  const p = useTc();
  // The flags decide, not the amounts. A commission with both rates at 0 still counts as a rate
  // and gets the normal wording and the divider; only a driver with neither flag is told to ask
  // the office.
  const hasRate = e.hasCommission || e.hasSalary;
  // The salary line is shown even when its amount is 0, unlike the commission lines, which drop
  // out at a zero rate. Text in the warning colour is given the card's tint as its background,
  // because it does not lie on the plain surface.
  return (
    <TCard color={p.tint(p.primary)} testID="pay-card">
      <TText color={p.textMuted}>{tr('مستحقّاتي', 'My pay')}</TText>
      <TText size={30} weight="bold" color={p.ink(p.primary)} style={styles.total}>
        {Money.iqd(e.earningsIqd)}
      </TText>
      {hasRate ? (
        // Muted rather than faint: faint ink on the tinted card falls short of 4.5:1.
        <TText size={13} color={p.textMuted}>
          {tr('ما تستحقّه من الشركة عن هذه المدة', 'What the company owes you for this period')}
        </TText>
      ) : (
        <TText size={13} color={p.ink(p.warning, p.tint(p.primary))}>
          {tr(
            'لم تُحدَّد لك أجرة بعد — راجع الإدارة',
            'No pay rate set for you yet — check with the office',
          )}
        </TText>
      )}
      {hasRate ? (
        <>
          <Divider style={styles.divider} testID="pay-divider" />
          {e.hasSalary ? (
            <Line
              label={`${tr('حصة الراتب', 'Salary share')} (${count(e.days, Counts.days)})`}
              value={Money.iqd(e.salaryAccruedIqd)}
            />
          ) : null}
          <CommissionLine
            name={tr('عمولة التوصيل', 'Delivery commission')}
            count={e.deliveredOrders}
            rate={e.ratePerDeliveryIqd}
            amount={e.deliveryCommissionIqd}
          />
          <CommissionLine
            name={tr('عمولة القناني', 'Jug commission')}
            count={e.jugsDelivered}
            rate={e.ratePerJugIqd}
            amount={e.jugCommissionIqd}
          />
        </>
      ) : null}
    </TCard>
  );
}

/**
 * The order and jug counts are the same fields that the commission lines multiply out, but they
 * are shown here whatever the rates are, so a driver on salary alone still sees the work done.
 */
function WorkCard({ earnings: e }: { earnings: DriverEarnings }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TCard testID="work-card">
      <TText color={p.textMuted} style={styles.cardTitle}>
        {tr('شغل هذه المدة', 'Work this period')}
      </TText>
      <Line
        label={tr('طلبات مسلَّمة', 'Orders delivered')}
        value={ArabicNumbers.format(e.deliveredOrders)}
      />
      <Line
        label={tr('قناني مسلَّمة', 'Jugs handed over')}
        value={ArabicNumbers.format(e.jugsDelivered)}
      />
      <Line
        label={tr('عبوات مسلَّمة', 'Units handed over')}
        value={ArabicNumbers.format(e.unitsDelivered)}
      />
    </TCard>
  );
}

function CashCard({ earnings: e }: { earnings: DriverEarnings }) {
  const { tr } = useL10n();
  const p = useTc();
  // Anything below one dinar counts as settled: 0 and -500 both read "Fully settled", while 1 is
  // shown as an amount. A driver who handed over too much therefore never sees a negative sum.
  const settled = e.cashOutstandingIqd < 1;
  // The remainder is a field of its own, not worked out from the two lines above it, so the three
  // figures agree only as far as the data does.
  return (
    <TCard testID="cash-card">
      <View style={styles.cashTitle}>
        <TIcon icon="wallet-outline" size={20} color={p.textFaint} />
        <TText color={p.textMuted}>{tr('نقد الشركة بذمّتك', 'Company cash you hold')}</TText>
      </View>
      <TText size={12} color={p.textFaint} style={styles.cardTitle}>
        {tr(
          'هذا مال الشركة لا مالك — سلّمه للإدارة',
          "This is the company's money, not yours — hand it over",
        )}
      </TText>
      <Line label={tr('محصَّل', 'Collected')} value={Money.iqd(e.cashCollectedIqd)} />
      <Line label={tr('مسلَّم للإدارة', 'Handed over')} value={Money.iqd(e.cashHandedOverIqd)} />
      <Divider style={styles.divider} />
      <Line
        label={tr('المتبقي بذمّتك', 'Still on you')}
        value={settled ? tr('مُسوّى بالكامل', 'Fully settled') : Money.iqd(e.cashOutstandingIqd)}
        valueColor={settled ? p.success : p.warning}
        bold
        testID="cash-outstanding"
      />
    </TCard>
  );
}

/** Pay earned per unit, with its working shown; nothing where the office set no rate. */
function CommissionLine({
  name,
  count,
  rate,
  amount,
}: {
  name: string;
  /**
   * Printed as a plain number, so 1200 has no separator while the money beside it does.
   */
  count: number;
  /**
   * Dinars per unit; zero or less hides the whole line, whatever the amount says.
   */
  rate: number;
  /**
   * Shown as received, not recomputed from count and rate.
   */
  amount: number;
}) {
  if (rate <= 0) return null;
  // With 40 jugs at 250 the label ends in "(40 × 250 د.ع)" and the value is "10,000 د.ع".
  return <Line label={`${name} (${count} × ${Money.iqd(rate)})`} value={Money.iqd(amount)} />;
}

/**
 * One row with the label at the start and the value at the end; the label takes the spare width.
 * The row is a single accessible element, so a screen reader reads both together.
 */
function Line({
  label,
  value,
  valueColor,
  bold = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * A base colour such as p.success: it goes through p.ink before it is drawn, so an ink passed
   * here would be converted twice. Left out, the value has the normal text colour.
   */
  valueColor?: string;
  /**
   * Also enlarges the value, from 14 to 24.
   */
  bold?: boolean;
  testID?: string;
}) {
  const p = useTc();
  return (
    <View style={styles.line} accessible testID={testID}>
      <TText color={p.textMuted} style={styles.fill}>
        {label}
      </TText>
      <TText
        color={valueColor ? p.ink(valueColor) : p.text}
        weight={bold ? 'bold' : 'regular'}
        size={bold ? 24 : 14}
      >
        {value}
      </TText>
    </View>
  );
}

// The screen's private parts under their usual names; the hooks rule reads only capitals.
export const _PeriodChips = PeriodChips;
/**
 * Exported so that a card can be rendered alone from decoded earnings, with no period store or
 * server.
 */
export const _PayCard = PayCard;
export const _WorkCard = WorkCard;
export const _CashCard = CashCard;
export const _Line = Line;

/**
 * The segments' row clips its content, since the end segments have square backgrounds that would
 * otherwise cover its rounded border. The fill style serves both the screen's areas and the label
 * in a Line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  guest: { flex: 1, marginTop: 24, padding: 16 },
  body: { padding: 16, gap: 16 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cards: { gap: 16 },
  total: { marginVertical: 6 },
  cardTitle: { marginBottom: 6 },
  cashTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  divider: { marginVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
});
