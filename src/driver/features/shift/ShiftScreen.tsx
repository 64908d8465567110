/*
 * Shows the driver's shift in one of three bodies, chosen by the state of the cash read: a
 * spinner, a reduced page when the read failed, or the full settlement cards. ShiftBody owns the
 * reads, the shared step runner and the sync listener, and hands the cards their figures together
 * with one held flag. A finished step or drain invalidates the figures, and the new read flows
 * back down as props. When the read fails, the last position kept from today stands in for
 * display, and only opening a shift may still be offered.
 */
import { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer, useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { useMounted } from '@/core/util/useMounted';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TIcon } from '@/core/widgets/TIcon';
import { TSpinner } from '@/core/widgets/TSpinner';
import { TText } from '@/core/widgets/TText';

import { SignedInScreen } from '@/driver/features/shared/SignedInScreen';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import { EndShiftCard } from './EndShiftCard';
import { HandoverCard } from './HandoverCard';
import { LastReadNote, useKnownCash } from './KnownPositions';
import { OpenShiftCard } from './OpenShiftCard';
import { ReturnJugsCard } from './ReturnJugsCard';
import {
  _MySettlementsCard as MySettlementsCard,
  _PositionCard as PositionCard,
} from './SettlementPieces';
import {
  cashOutstanding,
  cashPositionProvider,
  jugPositionProvider,
  myHandoversProvider,
} from './shiftProviders';
import { useShiftSteps } from './shiftSteps';

/** The money-and-jugs side of the day: open, hand over, return jugs, end the shift. */
export function ShiftScreen() {
  // The data hooks live in ShiftBody and not here, so no position is read until SignedInScreen
  // renders its children; a guest causes no cash request.
  const { tr } = useL10n();
  return (
    <SignedInScreen
      title={tr('الوردية والنقد', 'Shift & cash')}
      guestMessage="سجّل الدخول لعرض الوردية والموقف النقدي"
    >
      <ShiftBody />
    </SignedInScreen>
  );
}

function ShiftBody() {
  const container = useContainer();
  const sync = useProvider(driverSyncServiceProvider);
  const { tr } = useL10n();
  const cash = useAsyncProvider(cashPositionProvider);
  // Used only when the cash read has failed, but called in every render because hooks may not be
  // conditional.
  const known = useKnownCash();
  // Watched from the start so that the jug count is read alongside the cash, not after it.
  useAsyncProvider(jugPositionProvider);
  // One instance serves all the cards, so a step started on one of them holds the others too.
  const steps = useShiftSteps();
  const mounted = useMounted();

  // Placed above the early returns, so the listener stays subscribed while the spinner or the
  // offline page is showing.
  useEffect(() => {
    // Seeded from the current state so that a drain already running at mount is noticed when it
    // ends. Starting from true, the snapshots true, false, false cause one refresh, at the second.
    let lastDraining = sync.snapshot.getState().draining;
    const unsubscribe = sync.snapshot.subscribe((snapshot) => {
      // Every finished drain pass, whoever started it, may have moved the figures.
      if (lastDraining && !snapshot.draining && mounted.current) {
        // A step's send already invalidates cash and jugs; this listener also covers drains
        // started elsewhere, and the handover list, which send leaves alone.
        void invalidate(container, cashPositionProvider);
        void invalidate(container, jugPositionProvider);
        void invalidate(container, myHandoversProvider);
      }
      // Must come after the comparison: updated earlier, it would equal the new value and the end
      // of a drain would never be seen.
      lastDraining = snapshot.draining;
    });
    return unsubscribe;
  }, [container, sync, mounted]);

  // Figures being read again keep the body, and the driver's place in it, on screen; its
  // actions wait until the new figures are in.
  if (cash.state === 'loading' || (cash.state === 'error' && cash.isRefreshing)) {
    // Reached on the first read and on a retry after a failure. A refresh of figures already held
    // skips it, so the list is not unmounted.
    return (
      <View style={styles.center} testID="shift-loading">
        <TSpinner accessibilityLabel={tr('جارٍ التحميل', 'Loading')} />
      </View>
    );
  }

  // With no step running but a refresh under way, this is true and the cards wait. In the error
  // branch below it comes down to steps.busy, because a refreshing error has already returned the
  // spinner.
  const held = steps.busy || (cash.state === 'data' && cash.isRefreshing);

  if (cash.state === 'error') {
    // Gives three cases. A copy with shiftId 7 shows the banner, the figures and the read time,
    // and no open card. A copy with a null shiftId shows the banner, the read time and the open
    // card. Without a copy only the open card is left, which is why the check below uses a loose
    // != null: it also covers undefined.
    const copy = known.state === 'copy' ? known : null;
    return (
      <OfflineLiteBody
        lastRead={
          copy && (
            <>
              <ShiftStateBanner shiftId={copy.value.shiftId} />
              {copy.value.shiftId !== null && <PositionCard position={copy.value} />}
              <LastReadNote readAt={copy.readAt} />
            </>
          )
        }
        // A shift the backend said is open is not offered again: that open would be refused.
        openCard={
          copy?.value.shiftId != null ? null : (
            <OpenShiftCard
              steps={steps}
              held={held}
              hint={tr(
                'يمكنك فتح الوردية الآن — ستُزامَن تلقائياً عند عودة الاتصال.',
                'You can open the shift now — it will sync when the connection is back.',
              )}
            />
          )
        }
        onRetry={() => void invalidate(container, cashPositionProvider)}
      />
    );
  }

  // Only the data state gets this far, so the value is present. With 50000 collected and 20000
  // handed over, the handover card receives 30000 as outstanding.
  const position = cash.value;
  // Both layouts share this ScrollView, so opening or ending a shift swaps the cards inside it and
  // does not rebuild the list.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="shift-list">
      <ShiftStateBanner shiftId={position.shiftId} />
      {position.shiftId !== null ? (
        // In the order the settlement is done: cash, then jugs, then the end of the shift.
        <>
          <PositionCard position={position} />
          <HandoverCard outstanding={cashOutstanding(position)} steps={steps} held={held} />
          <MySettlementsCard />
          <ReturnJugsCard steps={steps} held={held} />
          <EndShiftCard position={position} steps={steps} held={held} />
        </>
      ) : (
        <OpenShiftCard
          steps={steps}
          held={held}
          hint={tr(
            'افتح وردية قبل بدء التوصيل وتحصيل النقد',
            'Open a shift before starting delivery and collecting cash',
          )}
        />
      )}
    </ScrollView>
  );
}

/**
 * Only null means no open shift; any number, even 0, would read as open. The row is one accessible
 * element, and its polite live region lets a change of state be announced without interrupting.
 */
function ShiftStateBanner({ shiftId }: { readonly shiftId: number | null }) {
  const { tr } = useL10n();
  const p = useTc();
  const open = shiftId !== null;
  const color = open ? p.success : p.textFaint;
  return (
    <View
      testID="shift-banner"
      style={[styles.banner, { backgroundColor: p.tint(color) }]}
      accessible
      accessibilityLiveRegion="polite"
    >
      <TIcon icon={open ? 'check-circle' : 'pause-circle'} size={22} color={color} />
      <TText weight="bold" color={open ? p.text : p.textMuted} style={styles.flex}>
        {open
          ? `${tr('وردية مفتوحة رقم ', 'Open shift #')}${shiftId}`
          : tr('لا توجد وردية مفتوحة', 'No open shift')}
      </TText>
    </View>
  );
}

/**
 * Pure layout: the caller decides what fills the two slots. The closing note is shown whatever
 * they hold, since the handover, return and end cards are absent from this page.
 */
function OfflineLiteBody({
  lastRead,
  openCard,
  onRetry,
}: {
  /** What was last read today, when anything was. */
  readonly lastRead: ReactNode;
  /**
   * Null leaves the slot empty, as when the last read showed an open shift.
   */
  readonly openCard: ReactNode;
  /**
   * ShiftBody passes an invalidation of the cash read, so pressing it replaces this page with the
   * spinner until the read settles.
   */
  readonly onRetry: () => void;
}) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="offline-lite">
      <View style={[styles.banner, { backgroundColor: p.tint(p.textFaint) }]}>
        <TIcon icon="cloud-off-outline" size={22} color={p.textMuted} />
        <TText weight="bold" style={styles.flex}>
          {tr('لا اتصال بالخادم', 'No connection to the server')}
        </TText>
        <TButton
          mode="text"
          label={tr('إعادة المحاولة', 'Retry')}
          onPress={onRetry}
          color={p.isDark ? p.primarySoft : p.primary}
        />
      </View>
      {lastRead}
      {openCard}
      <TCard>
        <View style={styles.infoRow}>
          <TIcon icon="information-outline" size={20} color={p.primary} />
          <TText color={p.textMuted} style={styles.flex}>
            {tr(
              'تسليم النقد وإنهاء الدوام وإرجاع القناني تتطلب الاطلاع على الموقف الحالي من الخادم. أعد المحاولة عند توفر الاتصال.',
              "Handing over cash, ending the shift and returning jugs need the server's current figures. Try again once you are connected.",
            )}
          </TText>
        </View>
      </TCard>
    </ScrollView>
  );
}

/**
 * The flex style gives text the width left beside the icon and button, so a long line wraps
 * instead of pushing them out of the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 48 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  infoRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
});
