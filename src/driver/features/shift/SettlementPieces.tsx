/*
 * Builds the parts that show how the shift's account stands and what still blocks its end. Cash
 * figures come in as props, while jug figures and handovers are read here through providers.
 * `EndShiftGateSurface` is where the paths meet: it turns the jug position into figures, asks
 * `isSettled`, and shows the blocked notice, the unknown-jugs notice or nothing. The blocked
 * notice passes its figures on to `OutstandingLines`, which decides what gets a line.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { CashPositionOut, HandoverRequestRow } from '@/core/cash/cashRecords';
import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer } from '@/core/di/react';
import type { JugPosition } from '@/core/factory/factoryRecords';
import { useL10n } from '@/core/l10n/L10nScope';
import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { Money } from '@/core/util/money';
import { TCard } from '@/core/widgets/TCard';
import { type GlyphName, TIcon } from '@/core/widgets/TIcon';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';
import { TStatCard } from '@/core/widgets/TStatCard';
import { TText } from '@/core/widgets/TText';

import { isSettled, jugFigures, jugPositionProvider, myHandoversProvider } from './shiftProviders';

/** The jug position as a value, or null while it loads without one or after it failed. */
export function useJugPositionValue(): {
  readonly value: JugPosition | null;
  /**
   * Tells the reasons for a null `value` apart: true after a failed read, false while one is still
   * loading.
   */
  readonly isError: boolean;
} {
  const jugs = useAsyncProvider(jugPositionProvider);
  return {
    value: jugs.state === 'data' ? jugs.value : null,
    isError: jugs.state === 'error',
  };
}

/**
 * Shows the sums as the position gives them; on hand is not worked out from the other two here.
 * The on-hand tile is marked for any amount other than 0, below zero included.
 */
function PositionCard({ position }: { readonly position: CashPositionOut }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <View testID="position-card">
      <TSectionHeader title={tr('الموقف النقدي', 'Cash position')} />
      <View style={styles.statRow}>
        <TStatCard
          testID="stat-collected"
          style={styles.statCell}
          value={Money.iqd(position.collectedSum)}
          label={tr('المُحصَّل', 'Collected')}
          icon="cash-multiple"
        />
        <TStatCard
          testID="stat-handed-over"
          style={styles.statCell}
          value={Money.iqd(position.handedOverSum)}
          label={tr('المُسلَّم', 'Handed over')}
          icon="bank"
          color={p.primarySoft}
        />
      </View>
      <TStatCard
        testID="stat-on-hand"
        style={styles.statBelow}
        value={Money.iqd(position.onHand)}
        label={tr('بالحوزة الآن', 'On hand now')}
        icon="wallet"
        alert={position.onHand !== 0}
      />
    </View>
  );
}

/**
 * Renders nothing until there is a position. Fulls and empties appear even at 0, single-use jugs
 * only above 0: counts of 24, 0 and 6 give three parts, 24, 0 and 0 give two.
 */
function JugPositionLine() {
  const { tr } = useL10n();
  const p = useTc();
  const { value } = useJugPositionValue();
  if (!value) return null;
  let line =
    `${tr('القناني بحوزتك: ', 'Fulls on hand: ')}${value.fullsOnHand}` +
    ` · ${tr('الفوارغ بحوزتك: ', 'Empties on hand: ')}${value.emptiesOnHand}`;
  if (value.singleUseFullsOnHand > 0) {
    line += ` · ${tr('عبوات الاستخدام الواحد بحوزتك: ', 'Single-use on hand: ')}${value.singleUseFullsOnHand}`;
  }
  return (
    <TText testID="jug-line" color={p.textMuted} style={styles.jugLine}>
      {line}
    </TText>
  );
}

/** Tells the driver, before "End shift" is tapped, why the shift cannot end yet. */
function EndShiftGateSurface({ cashOutstanding }: { readonly cashOutstanding: number }) {
  const container = useContainer();
  const { value, isError } = useJugPositionValue();
  const jugs = jugFigures(value);
  let notice;
  // This test comes before the one for missing jugs, so whatever `isSettled` finds open is shown
  // even while the jug count is unknown. Missing jug figures are then passed as 0 and get no line.
  if (!isSettled(cashOutstanding, jugs)) {
    notice = (
      <SettlementBlockedNotice
        cashOutstanding={cashOutstanding}
        returnableOnHand={jugs?.returnable ?? 0}
        singleUseOnHand={jugs?.singleUse ?? 0}
      />
    );
  } else if (!jugs) {
    // Reached when `isSettled` raises no objection but the jug figures are missing, so the driver
    // is told that the count is not known. Only a failed read gets a handler; one still loading is
    // left to finish.
    notice = (
      <JugUnknownNotice
        isError={isError}
        onTap={isError ? () => void invalidate(container, jugPositionProvider) : undefined}
      />
    );
  } else {
    // Null instead of an empty wrapper, so the gate's bottom margin takes no room when there is
    // nothing to say.
    return null;
  }
  return <View style={styles.gate}>{notice}</View>;
}

/**
 * One shape for the notice and its lines, so the notice can spread its props straight through. A
 * figure of 0 means nothing of that kind is shown as outstanding.
 */
export interface OutstandingFigures {
  readonly cashOutstanding: number;
  readonly returnableOnHand: number;
  readonly singleUseOnHand: number;
}

function SettlementBlockedNotice(figures: OutstandingFigures) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <View
      testID="settlement-blocked"
      style={[
        styles.notice,
        { backgroundColor: p.tint(p.danger), borderColor: withOpacity(p.danger, 0.35) },
      ]}
    >
      <View style={styles.noticeHead}>
        <TIcon icon="lock-clock" size={20} color={p.danger} />
        <TText weight="bold" color={p.ink(p.danger)} style={styles.flex}>
          {tr('أكمل التسوية أولاً', 'Settle accounts first')}
        </TText>
      </View>
      <TText color={p.textMuted}>{settleFirstText(tr)}</TText>
      <OutstandingLines {...figures} />
    </View>
  );
}

/**
 * Takes `tr` as an argument instead of calling the hook, so code outside a component can use the
 * same wording.
 */
export function settleFirstText(tr: <T>(ar: T, en: T) => T): string {
  return tr(
    'يجب تسليم جميع المبالغ النقدية وإرجاع جميع القناني — حتى يصبح الكل صفراً — قبل أن تتمكن من إنهاء الدوام.',
    'Hand over all cash and return all jugs — everything must reach zero — before you can end the shift.',
  );
}

/**
 * Covers two states: faint with an hourglass while loading, and in the danger colour with a
 * refresh icon after an error. `onTap` alone decides whether it can be pressed; `isError` changes
 * only the look and the text.
 */
function JugUnknownNotice({
  isError,
  onTap,
}: {
  readonly isError: boolean;
  readonly onTap?: () => void;
}) {
  const { tr } = useL10n();
  const p = useTc();
  const color = p.ink(isError ? p.danger : p.textFaint);
  const text = isError
    ? tr(
        'تعذّر تحميل عدد القناني — انقر لإعادة المحاولة.',
        "Couldn't load the jug count — tap to retry.",
      )
    : tr('جارٍ التحميل…', 'Loading…');
  const body = (
    <>
      <TIcon icon={isError ? 'alert-circle' : 'timer-sand'} size={20} color={color} />
      <TText color={color} style={styles.flex}>
        {text}
      </TText>
      {isError && <TIcon icon="refresh" size={20} color={color} />}
    </>
  );
  // Later entries win in a style array: the row layout and the tint are laid over `styles.notice`,
  // whose transparent border stays and keeps its width.
  const box = [
    styles.notice,
    styles.noticeHead,
    { backgroundColor: p.tint(isError ? p.danger : p.textFaint) },
  ];
  // Without a handler a plain `View` is used, so a notice that does nothing is not announced as a
  // button. Both forms share the test id.
  if (!onTap) {
    return (
      <View testID="jug-unknown" style={box}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID="jug-unknown" accessibilityRole="button" onPress={onTap} style={box}>
      {body}
    </Pressable>
  );
}

/** What still stands between the driver and the end of the shift, one line per figure. */
function OutstandingLines({
  cashOutstanding,
  returnableOnHand,
  singleUseOnHand,
}: OutstandingFigures) {
  // Comparing with 0 does two jobs: it leaves out settled figures, and it yields false rather than
  // the number 0, which React Native does not accept as bare text inside a `View`. Cash of 25,000,
  // 0 returnable and 6 single-use jugs give two lines.
  const { tr } = useL10n();
  return (
    <View testID="outstanding-lines">
      {cashOutstanding > 0 && (
        <OutstandingLine
          icon="wallet"
          text={tr('مبالغ يجب تسليمها: ', 'Cash still to hand over: ') + Money.iqd(cashOutstanding)}
        />
      )}
      {returnableOnHand > 0 && (
        <OutstandingLine
          icon="water"
          text={
            tr('قناني قابلة للاستبدال لم تُرجَع: ', 'Returnable jugs still to return: ') +
            returnableOnHand
          }
        />
      )}
      {singleUseOnHand > 0 && (
        <OutstandingLine
          icon="bottle-soda"
          text={
            tr('قناني استخدام واحد لم تُرجَع: ', 'Single-use fulls still to return: ') +
            singleUseOnHand
          }
        />
      )}
    </View>
  );
}

function OutstandingLine({ icon, text }: { readonly icon: GlyphName; readonly text: string }) {
  const p = useTc();
  return (
    <View style={styles.outstandingLine} testID="outstanding-line">
      <TIcon icon={icon} size={18} color={p.danger} />
      <TText weight="semibold" color={p.ink(p.danger)} style={styles.flex}>
        {text}
      </TText>
    </View>
  );
}

/**
 * The most rows the card shows, taken from the start of the list in the order the provider gives.
 */
const SHOWN_HANDOVERS = 5;

function MySettlementsCard() {
  const { tr } = useL10n();
  const p = useTc();
  const handovers = useAsyncProvider(myHandoversProvider);
  // A loading or failed read looks the same as having no handovers: the card is left out.
  if (handovers.state !== 'data' || handovers.value.length === 0) return null;
  // The pending note looks at the whole list, not only at the rows shown. The index joins the id
  // in each key, so repeated ids would not clash.
  const rows = handovers.value;
  return (
    <TCard testID="my-handovers">
      <TSectionHeader title={tr('تسليماتي', 'My handovers')} />
      {rows.some((r) => r.isPending) && (
        <TText size={14} color={p.textFaint} style={styles.pendingNote}>
          {tr(
            'سلّمتها ولم تُعتمد بعد. تُصبح مكتملة عند موافقة الإدارة.',
            'Handed over, not signed off yet. It becomes complete when the office approves it.',
          )}
        </TText>
      )}
      {rows.slice(0, SHOWN_HANDOVERS).map((row, i) => (
        <SettlementRow key={`${row.id}-${i}`} row={row} />
      ))}
    </TCard>
  );
}

/**
 * Approval is tested first, then rejection, and any other row is shown as still waiting. Text,
 * colour and icon are picked together, so they cannot disagree.
 */
function SettlementRow({ row }: { readonly row: HandoverRequestRow }) {
  const { tr } = useL10n();
  const p = useTc();
  const [text, color, icon]: [string, string, GlyphName] = row.isApproved
    ? [tr('تمت الموافقة', 'Approved'), p.success, 'check-circle']
    : row.isRejected
      ? [tr('مرفوضة', 'Rejected'), p.danger, 'close-circle']
      : [tr('بانتظار موافقة الإدارة', 'Awaiting the office'), p.warning, 'timer-sand'];
  // Formatted once for both the visible text and the label; the row is a single accessible
  // element, read out as the amount and then the status.
  const amount = Money.iqd(row.amountIqd);
  return (
    <View
      testID="handover-row"
      style={[styles.settlementRow, { borderTopColor: p.border }]}
      accessible
      accessibilityLabel={`${amount}، ${text}`}
    >
      <TIcon icon={icon} size={18} color={color} />
      <TText size={14} weight="semibold" color={p.ink(color)} style={styles.flex}>
        {text}
      </TText>
      <TText weight="bold" color={p.text}>
        {amount}
      </TText>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  statRow: { flexDirection: 'row', gap: 10 },
  statCell: { flex: 1 },
  statBelow: { marginTop: 10 },
  jugLine: { marginBottom: 12, lineHeight: 21 },
  gate: { marginBottom: 12 },
  notice: { borderRadius: 12, borderWidth: 1, borderColor: 'transparent', padding: 12, gap: 8 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  outstandingLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  pendingNote: { marginBottom: 8, lineHeight: 18 },
  settlementRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});

/**
 * The aliases keep the plain names for use inside this module; an importer can rename them back,
 * as `ReturnJugsCard` does with `_JugPositionLine`.
 */
export {
  EndShiftGateSurface as _EndShiftGateSurface,
  JugPositionLine as _JugPositionLine,
  JugUnknownNotice as _JugUnknownNotice,
  MySettlementsCard as _MySettlementsCard,
  OutstandingLine as _OutstandingLine,
  OutstandingLines as _OutstandingLines,
  PositionCard as _PositionCard,
  SettlementBlockedNotice as _SettlementBlockedNotice,
  SettlementRow as _SettlementRow,
};
