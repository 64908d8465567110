/*
 * Collects three jug counts, compares them with the position on hand and queues them as one
 * return. The typed text is read twice: leniently on each render, to show the over-return warning
 * and take away the button's handler, and strictly in `record`, before anything is queued. Both
 * readings keep the order empties, fulls, single-use fulls, and the indexes and the destructuring
 * rely on it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TCard } from '@/core/widgets/TCard';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';
import { TText } from '@/core/widgets/TText';

import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import { _JugPositionLine as JugPositionLine, useJugPositionValue } from './SettlementPieces';
import { ActionButton, CountField } from './ShiftFields';
import { readWhole, type ShiftSteps } from './shiftSteps';

/** Returns the day's jugs: empties, returnable fulls and single-use fulls, never more than held. */
export function ReturnJugsCard({
  steps,
  held,
}: {
  readonly steps: ShiftSteps;
  readonly held: boolean;
}) {
  const { tr } = useL10n();
  const p = useTc();
  const sync = useProvider(driverSyncServiceProvider);
  const jugs = useJugPositionValue();
  const [empties, setEmpties] = useState('');
  const [fulls, setFulls] = useState('');
  const [singleUseFulls, setSingleUseFulls] = useState('');

  // Empty or unreadable text counts as 0 here, so it does not raise the warning; `record` deals
  // with it at the tap.
  const typed = [empties, fulls, singleUseFulls].map((t) => readWhole(t) ?? 0);
  // Without a jug position there is no limit to compare with, and the guard stays off. Each kind
  // is checked on its own: with 24 fulls and 0 empties held, 24 fulls pass but 1 empty does not.
  const overReturn =
    jugs.value !== null &&
    (typed[0]! > jugs.value.emptiesOnHand ||
      typed[1]! > jugs.value.fullsOnHand ||
      typed[2]! > jugs.value.singleUseFullsOnHand);

  const record = () => {
    // Empty text means 0, but text that `readWhole` rejects stays null, so it can be told from a
    // real zero. Fields of '', '22' and '6' give 0, 22 and 6.
    const counts = [empties, fulls, singleUseFulls].map((t) => (t === '' ? 0 : readWhole(t)));
    // One unreadable field stops the whole return, as does a return in which no count is above
    // zero.
    if (counts.some((c) => c === null) || !counts.some((c) => c! > 0)) {
      steps.snack(tr('أدخل عدداً صحيحاً', 'Enter a valid count'));
      return;
    }
    const [e, f, s] = counts as number[];
    // `done` is a function, so `lastJugReturn` is read when it is called and not at the tap. A
    // variance in either direction gives the warning; a missing result counts as no difference.
    steps.run(() =>
      steps.send({
        enqueue: () => sync.enqueueReturnJugs({ empties: e!, fulls: f!, singleUseFulls: s! }),
        refused: 'تعذّر تسجيل إرجاع القناني',
        // A difference goes to the office for review: not a plain success.
        done: () =>
          (sync.lastJugReturn?.variance ?? 0) !== 0
            ? { text: 'سُجِّل الإرجاع — سُجِّل فرق بالعدد وستراجعه الإدارة', tone: 'warning' }
            : 'سُجِّل الإرجاع',
        clear: () => {
          setEmpties('');
          setFulls('');
          setSingleUseFulls('');
        },
      }),
    );
  };

  return (
    <TCard testID="return-card">
      <TSectionHeader title={tr('إرجاع آخر اليوم', 'End-of-day return')} />
      <JugPositionLine />
      <CountField
        label={tr('الفوارغ المُرجَعة (قابلة للاستبدال)', 'Empties returned (returnable)')}
        value={empties}
        onChange={setEmpties}
        testID="field-empties"
      />
      <CountField
        label={tr('القناني المليئة المُرجَعة (قابلة للاستبدال)', 'Fulls returned (returnable)')}
        value={fulls}
        onChange={setFulls}
        testID="field-fulls"
      />
      <CountField
        label={tr('القناني المليئة المُرجَعة (استخدام واحد)', 'Fulls returned (single-use)')}
        value={singleUseFulls}
        onChange={setSingleUseFulls}
        testID="field-single-use"
      />
      {overReturn && (
        <TText weight="bold" color={p.ink(p.danger)} style={styles.warning} testID="over-return">
          {tr('لا يمكن إرجاع أكثر مما بحوزتك', "A return can't exceed what's on hand")}
        </TText>
      )}
      <ActionButton
        label={tr('تسجيل الإرجاع', 'Record return')}
        busy={steps.busy}
        onPress={held || overReturn ? undefined : record}
        testID="action-return"
      />
    </TCard>
  );
}

const styles = StyleSheet.create({
  warning: { marginBottom: 8 },
});
