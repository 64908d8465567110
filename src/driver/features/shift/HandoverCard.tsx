/*
 * Takes an amount as text, checks it and queues it as an interim handover. The amount field and
 * the hand-over-all button both write to the same `amountText`, and that button only fills the
 * field, so sending still takes a second tap. `handOver` reads the text and passes the work to
 * `steps`; while `held` is true both buttons have no handler.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { Money } from '@/core/util/money';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';

import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import { ActionButton, AmountField } from './ShiftFields';
import { enterAmountText, readWhole, type ShiftSteps } from './shiftSteps';

/** Hands cash over to the office during the shift, all of what is outstanding at one tap. */
export function HandoverCard({
  outstanding,
  steps,
  held,
}: {
  readonly outstanding: number;
  readonly steps: ShiftSteps;
  readonly held: boolean;
}) {
  const { tr } = useL10n();
  const sync = useProvider(driverSyncServiceProvider);
  // Kept as text so the field shows what was typed, Arabic-Indic digits included; it becomes a
  // number only in `handOver`.
  const [amountText, setAmountText] = useState('');

  const handOver = () => {
    const amount = readWhole(amountText);
    // Text that reads as null is refused and so is zero, so nothing below 1 is queued. The amount
    // is not compared with `outstanding` here.
    if (amount === null || amount < 1) {
      steps.snack(tr(...enterAmountText));
      return;
    }
    steps.run(() =>
      steps.send({
        enqueue: () => sync.enqueueInterim(amount),
        refused: 'تعذّر تسليم المبلغ، حاول مرة أخرى',
        done: () => tr('تم تسليم المبلغ', 'Cash handed over'),
        // The field is emptied through this callback and not at the tap, so the amount stays if
        // `send` never gets that far.
        clear: () => setAmountText(''),
      }),
    );
  };

  return (
    <TCard testID="handover-card">
      <TSectionHeader title={tr('تسليم الأموال للأدمن', 'Hand over cash to admin')} />
      <AmountField
        label={tr('المبلغ المُراد تسليمه', 'Amount to hand over')}
        value={amountText}
        onChange={setAmountText}
        testID="field-handover"
      />
      {outstanding > 0 && (
        <View style={styles.endAligned}>
          <TButton
            mode="text"
            testID="action-handover-all"
            label={`${tr('تسليم كامل المبلغ', 'Hand over all')} (${Money.iqd(outstanding)})`}
            onPress={held ? undefined : () => setAmountText(String(outstanding))}
          />
        </View>
      )}
      <ActionButton
        label={tr('تسليم الأموال للأدمن', 'Hand over cash to admin')}
        busy={steps.busy}
        onPress={held ? undefined : handOver}
        testID="action-handover"
      />
    </TCard>
  );
}

const styles = StyleSheet.create({
  endAligned: { alignItems: 'flex-end', marginTop: -4, marginBottom: 8 },
});
