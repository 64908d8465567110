import { router } from 'expo-router';
import { useEffect, useState, type RefObject } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';
import { useStore } from 'zustand';

import { invalidate } from '@/core/di/asyncProvider';
import type { Container } from '@/core/di/container';
import { useAsyncProvider, useContainer, useProvider } from '@/core/di/react';
import { isLate, type DriverRoute, type RouteStop } from '@/core/driver/driverRoute';
import { somethingWentWrongText } from '@/core/l10n/commonTexts';
import { useL10n } from '@/core/l10n/L10nScope';
import { TPalette } from '@/core/theme/palette';
import { useTc } from '@/core/theme/tc';
import { TThemeToggle } from '@/core/theme/TThemeToggle';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { useMounted } from '@/core/util/useMounted';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { showSnack } from '@/core/widgets/snackbar';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader } from '@/core/widgets/TGradientHeader';
import { THeaderAvatar } from '@/core/widgets/THeaderAvatar';
import { TIcon, type GlyphName } from '@/core/widgets/TIcon';
import { TPill } from '@/core/widgets/TPill';
import { TStatCard } from '@/core/widgets/TStatCard';
import { TText } from '@/core/widgets/TText';
import { locationReporterProvider } from '@/driver/features/location/locationReporterProvider';
import { DriverBottomNav } from '@/driver/features/shared/DriverBottomNav';
import { showGuestLoginPrompt, useIsSignedIn } from '@/driver/features/shared/guestGate';
import { GuestPlaceholder } from '@/driver/features/shared/GuestPlaceholder';
import { orderStatusLabel } from '@/driver/features/shared/orderStatusLabel';
import { reportError } from '@/driver/features/shared/reportError';
import {
  DutyUnknownCard,
  LastReadNote,
  useKnownCash,
} from '@/driver/features/shift/KnownPositions';
import {
  cashPositionProvider,
  dutyOf,
  lastKnownOnDuty,
  lastPositionsProvider,
  type Duty,
  type Known,
} from '@/driver/features/shift/shiftProviders';
import type { CashPositionOut } from '@/core/cash/cashRecords';
import {
  ShiftOpenQueuedError,
  type DriverSyncService,
  type SyncSnapshot,
} from '@/driver/features/sync/driverSyncService';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import {
  reportOutcome,
  runSyncedAction,
  shiftOpenQueuedText,
} from '@/driver/features/sync/syncedAction';
import { DriverPaths } from '@/driver/router/paths';
import { pushWithExtra } from '@/driver/router/routeExtras';

import { KeptActionsNotice } from './KeptActionsNotice';
import { OfflineCopyNotice } from './OfflineCopyNotice';
import { StopJugPills } from './StopJugPills';
import { Counts } from '@/driver/l10n/counts';
import { _PushWarningBanner } from '@/driver/push/PushWarningBanner';
import { driverRouteProvider } from './routeProviders';
import { _showFailedSheet } from './RejectedActionsSheet';
import { figureColor, orderTitle, statusColor } from './stopInk';

const DONE_STATUSES: ReadonlySet<string> = new Set(['delivered', 'failed', 'cancelled']);

/** Delivered, failed and cancelled stops are finished; every other word still needs a visit. */
export function _isDone(status: string): boolean {
  return DONE_STATUSES.has(status);
}

/**
 * The stops as they will be once the queue is through: a queued outcome hides its stop, a
 * queued start shows it out for delivery. Rejected actions are in neither set.
 */
export function _effective(stops: readonly RouteStop[], snapshot: SyncSnapshot): RouteStop[] {
  const shown: RouteStop[] = [];
  for (const stop of stops) {
    if (snapshot.pendingOutcomeOrderIds.has(stop.orderId)) continue;
    if (snapshot.pendingStartOrderIds.has(stop.orderId) && stop.status !== 'out_for_delivery') {
      shown.push(Object.freeze({ ...stop, status: 'out_for_delivery' }));
    } else {
      shown.push(stop);
    }
  }
  return shown;
}

function refetchFigures(container: Container) {
  void invalidate(container, cashPositionProvider);
  void invalidate(container, driverRouteProvider);
}

/** Today's tour: the figures, the outbox state and the stops, as they will be once sent. */
export function RouteScreen() {
  const signedIn = useIsSignedIn();
  return signedIn ? <SignedInRoute /> : <GuestRoute />;
}

function GuestRoute() {
  const p = useTc();
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <RouteHeader onDuty={false} service={null} />
      <View role="main" style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.guestBody}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void showGuestLoginPrompt()} />
          }
        >
          {/* Arabic in both languages, like the rest of the guest placeholder. */}
          <GuestPlaceholder message="سجّل الدخول لعرض مسار اليوم" />
        </ScrollView>
      </View>
      <DriverBottomNav current="tour" />
    </View>
  );
}

function SignedInRoute() {
  const screenMounted = useMounted();
  const container = useContainer();
  const p = useTc();
  const service = useProvider(driverSyncServiceProvider);
  const reporter = useProvider(locationReporterProvider);
  const route = useAsyncProvider(driverRouteProvider);
  const cash = useKnownCash();
  const duty = dutyOf(cash);
  const kept = useStore(useProvider(lastPositionsProvider));
  useRefetchWhenDrainEnds(service);

  // After every build, so a permission granted meanwhile is picked up: sharing follows the
  // shift as last read today, never the stops alone. The same value again is harmless.
  const shareLocation = lastKnownOnDuty(kept);
  useEffect(() => {
    reporter.setActive(shareLocation).catch((error: unknown) => reportError(container, error));
  });

  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <RouteHeader onDuty={duty === 'onDuty'} service={service} />
      <_PushWarningBanner />
      <OfflineCopyNotice />
      <KeptActionsNotice service={service} />
      <View role="main" style={styles.fill}>
        <AsyncValueView
          value={route}
          onRetry={() => void invalidate(container, driverRouteProvider)}
          builder={(value) => (
            <RouteList
              route={value}
              service={service}
              duty={duty}
              cash={cash}
              screenMounted={screenMounted}
            />
          )}
        />
      </View>
      <DriverBottomNav current="tour" />
    </View>
  );
}

/** A drain that ends refetches the cash position and the route, once per drain. */
function useRefetchWhenDrainEnds(service: DriverSyncService) {
  const container = useContainer();
  useEffect(() => {
    let lastDraining = service.snapshot.getState().draining;
    return service.snapshot.subscribe((snapshot) => {
      if (lastDraining && !snapshot.draining) refetchFigures(container);
      lastDraining = snapshot.draining;
    });
  }, [container, service]);
}

function RouteHeader({ onDuty, service }: { onDuty: boolean; service: DriverSyncService | null }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TGradientHeader>
      <View style={styles.headerRow}>
        <THeaderAvatar icon="truck-delivery-outline" size={46} />
        <View style={styles.headerTitles}>
          <TText size={20} weight="bold" color="#FFFFFF" role="heading" aria-level={1}>
            {tr('أهلاً بك', 'Welcome')}
          </TText>
          <TText size={14} color="rgba(255, 255, 255, 0.8)">
            {tr('جولة اليوم', "Today's tour")}
          </TText>
        </View>
        {onDuty && <TPill label={tr('مناوب', 'On duty')} color={p.success} solid />}
      </View>
      <View style={styles.headerActions}>
        {service && <SyncBadge service={service} />}
        {service && (
          <HeaderAction
            icon="history"
            label={tr('سجل المزامنة', 'Sync log')}
            onPress={() => router.push(DriverPaths.syncLog)}
          />
        )}
        <View style={styles.fill} />
        {service && (
          <>
            <HeaderAction
              icon="package-variant-closed"
              label={tr('التحميلات', 'Loads')}
              onPress={() => router.push(DriverPaths.loads)}
            />
            <HeaderAction
              icon="wallet-outline"
              label={tr('الوردية', 'Shift')}
              onPress={() => router.push(DriverPaths.shift)}
            />
          </>
        )}
        <TThemeToggle compact onGradient />
      </View>
    </TGradientHeader>
  );
}

function HeaderAction({
  icon,
  label,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} iconColor="#FFFFFF" onPress={onPress} accessibilityLabel={label} />
    </Tooltip>
  );
}

function SyncBadge({ service }: { service: DriverSyncService }) {
  const { tr, count: counted } = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const { pendingCount, failedCount, draining } = useStore(service.snapshot);
  if (pendingCount === 0 && failedCount === 0 && !draining) return null;
  const failed = failedCount > 0;
  const count = ArabicNumbers.format(pendingCount + failedCount);
  // Red on the translucent white over the band falls far short of 4.5:1: a failure turns the
  // capsule white, under the light theme's red, in both themes.
  const alertInk = TPalette.light.danger;
  const onPress = failed
    ? () => void _showFailedSheet(service, container, () => mounted.current)
    : pendingCount > 0 && !draining
      ? () => _syncNow(service, container, tr)
      : undefined;
  const actions = counted(pendingCount + failedCount, Counts.actions);
  const label = failed
    ? tr(`${actions}، لم يُقبل منها ${failedCount}`, `${actions}, ${failedCount} rejected`)
    : draining
      ? tr(`${actions} قيد الإرسال`, `Sending ${actions}`)
      : tr(`${actions} بانتظار الإرسال`, `${actions} waiting to be sent`);
  return (
    <Pressable
      testID="sync-badge"
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress, busy: draining }}
      style={[styles.badge, failed && styles.badgeAlert]}
    >
      {draining ? (
        <ActivityIndicator size={14} color="#FFFFFF" />
      ) : (
        <TIcon
          icon={failed ? 'alert-circle-outline' : 'cloud-upload-outline'}
          size={16}
          color={failed ? alertInk : '#FFFFFF'}
        />
      )}
      <TText size={14} weight="bold" color={failed ? alertInk : '#FFFFFF'}>
        {count}
      </TText>
    </Pressable>
  );
}

/** Starts a drain without waiting for it; its result arrives through the snapshot. */
export function _syncNow(
  service: DriverSyncService,
  container: Container,
  tr: (ar: string, en: string) => string,
) {
  showSnack(tr('جارٍ المزامنة…', 'Syncing…'), { durationMs: 4000 });
  service.drain().catch((error: unknown) => reportError(container, error));
}

/** What goes above the figures for the duty as known: the start offer only when off duty. */
function DutyCard({ duty, screenMounted }: { duty: Duty; screenMounted: RefObject<boolean> }) {
  if (duty === 'offDuty') return <StartShiftCard screenMounted={screenMounted} />;
  if (duty === 'unknown') return <DutyUnknownCard />;
  return null;
}

function RouteList({
  route,
  service,
  duty,
  cash,
  screenMounted,
}: {
  route: DriverRoute;
  service: DriverSyncService;
  duty: Duty;
  cash: Known<CashPositionOut>;
  screenMounted: RefObject<boolean>;
}) {
  const { tr } = useL10n();
  const p = useTc();
  const container = useContainer();
  const snapshot = useStore(service.snapshot);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const [startingAll, setStartingAll] = useState(false);

  const stops = _effective(route.stops, snapshot);
  const assigned = stops.filter((s) => s.status === 'assigned');
  const nextStop = assigned[0]?.orderId ?? null;
  const remaining = stops.filter((s) => !_isDone(s.status)).length;
  const progress = route.progress;

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await service.drain();
    } catch (error) {
      reportError(container, error);
    } finally {
      if (mounted.current) setRefreshing(false);
      refetchFigures(container);
    }
  };

  const startAll = async () => {
    setStartingAll(true);
    try {
      for (const stop of assigned) await service.enqueueStartStop(stop.orderId);
    } catch (error) {
      reportError(container, error);
    } finally {
      if (mounted.current) setStartingAll(false);
    }
  };

  // A figure nobody read is not 0: the tile says it is not known.
  const collected = cash.state === 'unknown' ? null : (cash.value?.collectedSum ?? 0);
  const cashTile = (
    <TStatCard
      testID="tile-cash"
      value={collected === null ? '—' : Money.iqd(collected)}
      label={tr('كاش محصّل', 'Cash collected')}
      icon="cash-multiple"
      style={styles.tile}
    />
  );
  const lastRead = cash.state === 'copy' ? <LastReadNote readAt={cash.readAt} /> : null;

  const header =
    stops.length === 0 ? (
      <View style={styles.listHead}>
        <DutyCard duty={duty} screenMounted={screenMounted} />
        {duty === 'onDuty' ? cashTile : <View style={styles.gap} />}
        {duty === 'onDuty' && lastRead}
        <TText color={p.textMuted} align="center" style={styles.empty}>
          {tr('لا توجد وقفات اليوم', 'No stops today')}
        </TText>
      </View>
    ) : (
      <View style={styles.listHead}>
        <DutyCard duty={duty} screenMounted={screenMounted} />
        <View style={styles.tiles}>
          {progress && (
            <TStatCard
              testID="tile-jugs"
              value={ArabicNumbers.format(progress.jugsDeliveredToday)}
              label={tr('دبة موزّعة', 'Jugs out')}
              icon="water-outline"
              style={styles.tile}
            />
          )}
          {cashTile}
          {progress && (
            <TStatCard
              testID="tile-deliveries"
              value={`${ArabicNumbers.format(progress.deliveredToday)}/${ArabicNumbers.format(progress.assignedToday)}`}
              label={tr('توصيلات', 'Deliveries')}
              icon="check-circle-outline"
              color={p.success}
              style={styles.tile}
            />
          )}
        </View>
        {lastRead}
        {progress && (
          <ProgressCard
            assignedToday={progress.assignedToday}
            deliveredToday={progress.deliveredToday}
            remaining={remaining}
          />
        )}
        {assigned.length > 0 && (
          <TButton
            testID="start-route"
            label={tr('بدء المسار', 'Start route')}
            icon="play"
            loading={startingAll}
            disabled={startingAll}
            onPress={() => void startAll()}
          />
        )}
      </View>
    );

  return (
    <FlatList
      testID="route-list"
      data={stops}
      keyExtractor={(stop) => String(stop.orderId)}
      renderItem={({ item }) => <StopCard stop={item} isNext={item.orderId === nextStop} />}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
    />
  );
}

/** The share of today's deliveries made, kept within an empty and a full bar. */
export function progressFraction(assignedToday: number, deliveredToday: number): number {
  if (assignedToday <= 0) return 0;
  return Math.min(1, Math.max(0, deliveredToday / assignedToday));
}

function ProgressCard({
  assignedToday,
  deliveredToday,
  remaining,
}: {
  assignedToday: number;
  deliveredToday: number;
  remaining: number;
}) {
  const { tr, count } = useL10n();
  const p = useTc();
  const fraction = progressFraction(assignedToday, deliveredToday);
  return (
    <TCard testID="progress-card">
      <View style={styles.progressHead}>
        <TText weight="bold">{tr('جولة اليوم', "Today's tour")}</TText>
        <TText color={p.textMuted}>{count(remaining, Counts.stopsRemaining)}</TText>
      </View>
      <View
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        accessibilityLabel={tr('نسبة التوصيلات', 'Deliveries made')}
        style={[styles.track, { backgroundColor: p.surfaceSunken }]}
      >
        <View
          testID="progress-fill"
          style={[styles.fillBar, { width: `${fraction * 100}%`, backgroundColor: p.primary }]}
        />
      </View>
    </TCard>
  );
}

function StopCard({ stop, isNext }: { stop: RouteStop; isNext: boolean }) {
  const { tr, l10n } = useL10n();
  const p = useTc();
  const landmark = stop.landmarkText.trim();
  const title = orderTitle(tr, stop.publicRef, stop.orderId);
  const badgeFill = isNext ? p.primary : p.tint(p.primary);
  const badgeInk = isNext ? '#FFFFFF' : figureColor(p);
  return (
    <TCard
      testID={`stop-${stop.orderId}`}
      highlighted={isNext}
      onPress={() => pushWithExtra(DriverPaths.stop(stop.orderId), stop)}
    >
      <View style={styles.stopRow}>
        <View style={[styles.stopBadge, { backgroundColor: badgeFill }]}>
          {stop.sequence < 1 ? (
            <TIcon icon={SvgAssets.landmark} size={20} color={badgeInk} />
          ) : (
            // 19 bold is large text: white on the brand colour stays readable in both themes.
            <TText size={19} weight="bold" color={badgeInk}>
              {ArabicNumbers.format(stop.sequence)}
            </TText>
          )}
        </View>
        <View style={styles.stopBody}>
          <View style={styles.line}>
            <TText weight="bold" style={styles.shrink} numberOfLines={1}>
              {title}
            </TText>
            {isLate(stop) && <TPill label={tr('متأخر', 'Late')} color={p.danger} />}
            <View style={styles.fill} />
            {isNext ? (
              <TPill label={tr('التالي', 'Next')} color={p.success} solid />
            ) : (
              <TPill
                label={orderStatusLabel(l10n, stop.status)}
                color={statusColor(p, stop.status)}
              />
            )}
          </View>
          <TText color={p.textMuted} numberOfLines={2}>
            {landmark === '' ? tr('بدون وصف معلم', 'No landmark provided') : stop.landmarkText}
          </TText>
          <View style={styles.line}>
            <TText weight="bold" color={figureColor(p)}>
              {Money.iqd(stop.totalIqd)}
            </TText>
            <View style={styles.fill} />
            <StopJugPills stop={stop} />
          </View>
        </View>
      </View>
    </TCard>
  );
}

/**
 * Its message is the screen's, not the card's: a successful open takes the card away (the
 * refetch after the drain finds the shift) while the driver still needs to read the result.
 */
function StartShiftCard({ screenMounted }: { readonly screenMounted: RefObject<boolean> }) {
  const { tr } = useL10n();
  const p = useTc();
  const container = useContainer();
  const service = useProvider(driverSyncServiceProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const start = async () => {
    setBusy(true);
    try {
      // What the backend did decides the message: a queued or refused open is not an open shift.
      const result = await runSyncedAction(service, () => service.enqueueShiftOpen(0));
      if (!screenMounted.current) return;
      void invalidate(container, cashPositionProvider);
      reportOutcome(result, tr, { done: tr('فُتحت الوردية', 'Shift opened') });
    } catch (error) {
      if (!screenMounted.current) return;
      if (error instanceof ShiftOpenQueuedError) {
        showSnack(shiftOpenQueuedText(tr, error.queuedFloat), { tone: 'danger' });
      } else {
        showSnack(tr(...somethingWentWrongText));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <TCard testID="start-shift-card" color={p.tint(p.warning)}>
      <View style={styles.line}>
        <TIcon icon="play-circle-outline" size={22} color={p.warning} />
        <TText weight="bold" size={16}>
          {tr('أنت خارج الدوام', 'You are off duty')}
        </TText>
      </View>
      <TText color={p.textMuted} style={styles.shiftText}>
        {tr(
          'لن تصلك طلبات تلقائياً، ولا يمكن تسجيل نقد أو قناني قبل بدء الوردية.',
          'No orders will be dispatched to you, and no cash or jug movement can be recorded until the shift is open.',
        )}
      </TText>
      <TButton
        testID="start-shift"
        label={tr('ابدأ الوردية الآن', 'Start the shift now')}
        icon="play"
        loading={busy}
        disabled={busy}
        onPress={() => void start()}
      />
      <TButton
        mode="text"
        // On the warning tint the brand colour falls short of 4.5:1 in the dark theme.
        color={p.warning}
        label={tr('لديّ عهدة فكّة؟', 'Carrying a cash float?')}
        disabled={busy}
        onPress={() => router.push(DriverPaths.shift)}
        style={styles.endAligned}
      />
    </TCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  guestBody: { flexGrow: 1, paddingTop: 32 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitles: { flex: 1, gap: 2 },
  headerActions: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 40 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  badgeAlert: { backgroundColor: '#FFFFFF' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  listHead: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
  gap: { height: 16 },
  empty: { marginTop: 32 },
  progressHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: 4 },
  stopRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stopBadge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopBody: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  shiftText: { marginVertical: 10, lineHeight: 21 },
  endAligned: { alignSelf: 'flex-end' },
});

export {
  HeaderAction as _HeaderAction,
  ProgressCard as _ProgressCard,
  StartShiftCard as _StartShiftCard,
  StopCard as _StopCard,
  SyncBadge as _SyncBadge,
};
