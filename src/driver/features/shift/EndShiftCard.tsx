/*
 * Lets the driver close the open shift and reports what came of it. A tap passes through gates in
 * a fixed order: outstanding cash or jugs open the settle-first dialog, an unknown jug count
 * starts a refetch, an unreadable float amount stops with a hint, and only then comes the
 * confirming question. After a yes the close is queued through the sync service, and the message
 * is built from the result kept under the queued action's id together with the float difference
 * worked out on the card.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CashPositionOut, ShiftCloseResult } from '@/core/cash/cashRecords';
import { invalidate, peekAsync } from '@/core/di/asyncProvider';
import { useContainer, useProvider } from '@/core/di/react';
import { type L10n, useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { showOverlay } from '@/core/widgets/overlays';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TDialog } from '@/core/widgets/TDialog';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';
import { TText } from '@/core/widgets/TText';

import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import {
  _EndShiftGateSurface as EndShiftGateSurface,
  _OutstandingLines as OutstandingLines,
  type OutstandingFigures,
  settleFirstText,
} from './SettlementPieces';
import { ActionButton, AmountField } from './ShiftFields';
import { cashOutstanding, isSettled, jugFigures, jugPositionProvider } from './shiftProviders';
import { enterAmountText, readWhole, type ShiftSteps, type Told } from './shiftSteps';

/**
 * What the end of the shift tells the driver, from what the backend booked: "balanced" only
 * when it booked no difference and opened no case. The float's difference is not in the
 * answer, so it comes from the figures the driver ended with.
 */
export function shiftEndedMessage(
  tr: L10n['tr'],
  result: ShiftCloseResult | null,
  floatDifference: number,
): Told {
  // The backend only said the shift was already closed: what it booked is not known here.
  if (result === null) return { text: tr('انتهت الوردية', 'Shift ended'), tone: 'info' };
  // Decided before any figure is looked at: floatDifference plays no part in a balanced close.
  if (result.isBalanced) {
    return {
      text: tr('تم إنهاء الدوام — التسوية مطابقة', 'Shift ended — reconciliation balanced'),
      tone: 'success',
    };
  }
  const lines: string[] = [];
  if (result.variance !== 0 || result.varianceCaseId !== null) {
    // The float's share is added only when a cash case exists. With variance 0, a case and a
    // floatDifference of -5000, the amount is 0 + -5000, shown as -5,000.
    const amount = ArabicNumbers.format(
      result.variance + (result.varianceCaseId !== null ? floatDifference : 0),
    );
    lines.push(
      tr(
        // Isolated, so a minus sign stays in front of its digits inside Arabic text.
        `انتهت الوردية — فرق نقدي \u2066${amount}\u2069 د.ع، فُتحت حالة مراجعة`,
        `Shift ended — cash difference ${amount} IQD, a review case was opened`,
      ),
    );
  }
  // Not an else: a close can book both differences, and the driver then gets both sentences, one
  // per line.
  if (result.jugVarianceCaseId !== null) {
    lines.push(
      tr(
        'انتهت الوردية — فرق في القناني، فُتحت حالة مراجعة',
        'Shift ended — jug difference, a review case was opened',
      ),
    );
  }
  return { text: lines.join('\n'), tone: 'warning' };
}

/** Ends the shift once cash and jugs are settled, with the change float handed back. */
export function EndShiftCard({
  position,
  steps,
  held,
}: {
  readonly position: CashPositionOut;
  readonly steps: ShiftSteps;
  /**
   * While true the button has no press handler, so a close cannot be started.
   */
  readonly held: boolean;
}) {
  const { tr } = useL10n();
  const container = useContainer();
  const sync = useProvider(driverSyncServiceProvider);
  const [floatReturned, setFloatReturned] = useState('');
  const outstanding = cashOutstanding(position);

  const endShift = () => {
    // Read at the tap rather than at render, so the decision uses the jug count held at that
    // moment.
    const current = peekAsync(container, jugPositionProvider);
    const figures = jugFigures(current.value);
    // Comes before the check for missing figures: outstanding cash blocks even when the jug count
    // is unknown. The zeros below then leave only the cash line in the dialog.
    if (!isSettled(outstanding, figures)) {
      void showSettleFirst({
        cashOutstanding: outstanding,
        returnableOnHand: figures?.returnable ?? 0,
        singleUseOnHand: figures?.singleUse ?? 0,
      });
      return;
    }
    // Cash is settled but the jugs are unknown, and unknown must not pass for zero. The count is
    // fetched again and the driver has to tap once more.
    if (!figures) {
      void invalidate(container, jugPositionProvider);
      if (current.isError) {
        steps.snack(
          tr(
            'تعذّر تحميل عدد القناني — انقر لإعادة المحاولة.',
            "Couldn't load the jug count — tap to retry.",
          ),
          'danger',
        );
      } else {
        steps.snack(tr('جارٍ التحميل…', 'Loading…'));
      }
      return;
    }
    // Empty is a valid answer and counts as 0; null means the text gave no usable number, so
    // nothing is asked or sent.
    const returned = floatReturned === '' ? 0 : readWhole(floatReturned);
    if (returned === null) {
      steps.snack(tr(...enterAmountText));
      return;
    }
    // The question is part of the run: a second tap must not stack a second one.
    steps.run(async () => {
      // Cancel gives false and dismissing gives undefined; either ends the run here, before
      // anything is queued.
      if ((await confirmEndShift()) !== true) return;
      await steps.send({
        enqueue: () => sync.enqueueShiftClose(returned),
        refused: 'تعذّر إنهاء الدوام، حاول مرة أخرى',
        // onHand less outstanding is the float the driver should still hold: 5000 with 5000
        // returned gives 0, with none returned -5000. position is the one from the tapped render,
        // so a refetch after the close does not shift the figure.
        done: (id) =>
          shiftEndedMessage(
            tr,
            sync.shiftCloseResultOf(id),
            returned - (position.onHand - outstanding),
          ),
        clear: () => setFloatReturned(''),
      });
    });
  };

  return (
    <TCard testID="end-shift-card">
      <TSectionHeader title={tr('إنهاء الدوام', 'End shift')} />
      <EndShiftGateSurface cashOutstanding={outstanding} />
      <AmountField
        label={tr('عهدة الفكّة المُعادة (اختياري)', 'Change float returned (optional)')}
        value={floatReturned}
        onChange={setFloatReturned}
        testID="field-float-returned"
      />
      <ActionButton
        label={tr('إنهاء الدوام', 'End shift')}
        filled={false}
        busy={steps.busy}
        onPress={held ? undefined : endShift}
        testID="action-end-shift"
      />
    </TCard>
  );
}

/** Completes with true only when the driver chose "End shift"; dismissing gives nothing. */
function confirmEndShift(): Promise<boolean | undefined> {
  return showOverlay<boolean>((close) => <ConfirmEndShiftDialog close={close} />);
}

function ConfirmEndShiftDialog({ close }: { close: (result?: boolean) => void }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TDialog
      title={tr('إنهاء الدوام؟', 'End shift?')}
      onDismiss={() => close()}
      testID="confirm-end-shift"
      actions={
        <>
          <TButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={() => close(false)} />
          <TButton label={tr('إنهاء الدوام', 'End shift')} onPress={() => close(true)} />
        </>
      }
    >
      <TText color={p.textMuted}>
        {tr(
          'سيتم إغلاق وردية اليوم وتصبح خارج الدوام.',
          "This closes today's shift and you'll go off duty.",
        )}
      </TText>
    </TDialog>
  );
}

async function showSettleFirst(figures: OutstandingFigures): Promise<void> {
  await showOverlay<void>((close) => <SettleFirstDialog close={close} figures={figures} />);
}

/**
 * The figures are those of the tap; a refetch behind the open dialog does not change them.
 */
function SettleFirstDialog({ close, figures }: { close: () => void; figures: OutstandingFigures }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TDialog
      title={tr('أكمل التسوية أولاً', 'Settle accounts first')}
      onDismiss={() => close()}
      testID="settle-first"
      actions={<TButton label={tr('حسناً', 'OK')} onPress={() => close()} />}
    >
      <TText color={p.textMuted}>{settleFirstText(tr)}</TText>
      <View style={styles.gap12} />
      <OutstandingLines {...figures} />
    </TDialog>
  );
}

const styles = StyleSheet.create({
  gap12: { height: 12 },
});
