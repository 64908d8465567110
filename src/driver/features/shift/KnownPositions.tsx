/*
 * Supplies cash and jug figures that draw on both the current read and the last one kept, plus the
 * notices that go with them. Each hook hands `known` the two sources and returns its single
 * `Known` result. `LastReadNote` dates figures that are not fresh, and `DutyUnknownCard` stands in
 * when there are none, with a retry that reads both positions again.
 */
import { StyleSheet, View } from 'react-native';

import type { CashPositionOut } from '@/core/cash/cashRecords';
import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer, useFetchedStore, useProvider } from '@/core/di/react';
import type { JugPosition } from '@/core/factory/factoryRecords';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { clockTime } from '@/core/util/clockTime';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import {
  cashPositionProvider,
  jugPositionProvider,
  type Known,
  known,
  lastPositionsProvider,
} from './shiftProviders';

/**
 * Both sources are read on every render, as hooks must be, and the choice between them is left to
 * `known`. The selector picks only the cash part of the store.
 */
export function useKnownCash(): Known<CashPositionOut> {
  const read = useAsyncProvider(cashPositionProvider);
  const kept = useFetchedStore(useProvider(lastPositionsProvider), (s) => s.cash);
  return known(read, kept);
}

/**
 * Works like `useKnownCash` on the jug part of the same store. The two results are separate, so a
 * caller has to handle each one on its own.
 */
export function useKnownJugs(): Known<JugPosition> {
  const read = useAsyncProvider(jugPositionProvider);
  const kept = useFetchedStore(useProvider(lastPositionsProvider), (s) => s.jugs);
  return known(read, kept);
}

/** The figures shown are the last ones read, not the backend's now: says from when. */
export function LastReadNote({ readAt, testID }: { readonly readAt: Date; testID?: string }) {
  const { tr } = useL10n();
  const p = useTc();
  const time = clockTime(readAt);
  // `accessible` joins the icon and the text into one element for screen readers; the default test
  // id can be replaced where two notes must be told apart.
  return (
    <View style={styles.note} testID={testID ?? 'last-read'} accessible>
      <TIcon icon="clock-outline" size={16} color={p.textMuted} />
      <TText size={13} color={p.textMuted}>
        {tr(`آخر قراءة ${time}`, `Last read ${time}`)}
      </TText>
    </View>
  );
}

/**
 * Nothing was read today and the read failed: the driver may well be on duty, so neither
 * "off duty" nor a start is offered, only another try.
 */
export function DutyUnknownCard() {
  const { tr } = useL10n();
  const p = useTc();
  const container = useContainer();
  return (
    <TCard testID="duty-unknown-card">
      <View style={styles.line}>
        <TIcon icon="cloud-off-outline" size={22} color={p.textMuted} />
        <TText weight="bold" size={16} style={styles.fill}>
          {tr('تعذّر معرفة حالة الوردية', "Couldn't check your shift")}
        </TText>
      </View>
      <TText color={p.textMuted} style={styles.text}>
        {tr(
          'لم نتمكن من قراءة الوردية والنقد من الخادم بعد. أعد المحاولة عند توفر الاتصال.',
          "Your shift and cash haven't been read from the server yet. Try again when you're connected.",
        )}
      </TText>
      <TButton
        testID="duty-retry"
        mode="outlined"
        icon="refresh"
        label={tr('إعادة المحاولة', 'Retry')}
        onPress={() => {
          // Cash and jugs are separate reads, so both have to be restarted. Neither promise is
          // awaited, so the second starts without waiting for the first to finish.
          void invalidate(container, cashPositionProvider);
          void invalidate(container, jugPositionProvider);
        }}
      />
    </TCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { marginVertical: 10, lineHeight: 21 },
});
