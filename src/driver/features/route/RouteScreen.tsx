import { router } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  type FlatListProps,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { isTemporaryStatus, TApiException } from '@/core/api-adapters/apiException';
import type { CashPositionOut } from '@/core/cash/cashRecords';
import { type AsyncValue, invalidate } from '@/core/di/asyncProvider';
import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { useAsyncProvider, useContainer, useFetchedStore, useProvider } from '@/core/di/react';
import { type DriverRoute, isLate, type RouteStop } from '@/core/driver/driverRoute';
import { somethingWentWrongText } from '@/core/l10n/commonTexts';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { useMounted } from '@/core/util/useMounted';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { showSnack } from '@/core/widgets/snackbar';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader } from '@/core/widgets/TGradientHeader';
import { THeaderAvatar } from '@/core/widgets/THeaderAvatar';
import { type IconActionProps, TIcon } from '@/core/widgets/TIcon';
import { TIconAction } from '@/core/widgets/TIconAction';
import { TPill } from '@/core/widgets/TPill';
import { TStatCard } from '@/core/widgets/TStatCard';
import { TText } from '@/core/widgets/TText';
import { TThemeToggle } from '@/core/widgets/TThemeToggle';

import { locationReporterProvider } from '@/driver/features/location/locationReporterProvider';
import { DriverBottomNav } from '@/driver/features/shared/DriverBottomNav';
import { showGuestLoginPrompt, useIsSignedIn } from '@/driver/features/shared/guestGate';
import { GuestPlaceholder } from '@/driver/features/shared/GuestPlaceholder';
import { inboundLoadsProvider } from '@/driver/features/shared/loadProviders';
import { reportError } from '@/driver/features/shared/reportError';
import { SyncStatus } from '@/driver/features/shared/SyncStatus';
import {
  DutyUnknownCard,
  LastReadNote,
  useKnownCash,
} from '@/driver/features/shift/KnownPositions';
import {
  cashPositionProvider,
  type Duty,
  dutyOf,
  type Known,
  lastKnownOnDuty,
  lastPositionsProvider,
} from '@/driver/features/shift/shiftProviders';
import {
  type DriverSyncService,
  ShiftOpenQueuedError,
  type SyncSnapshot,
} from '@/driver/features/sync/driverSyncService';
import {
  reportOutcome,
  runSyncedAction,
  shiftOpenQueuedText,
} from '@/driver/features/sync/syncedAction';
import {
  connectionStateProvider,
  driverSyncServiceProvider,
  routeCacheProvider,
} from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';
import { Counts } from '@/driver/l10n/counts';
import { PushWarningBanner } from '@/driver/push/PushWarningBanner';
import { DriverPaths } from '@/driver/router/paths';
import { pushWithExtra } from '@/driver/router/routeExtras';

import { isDone } from './doneStatus';
import { KeptActionsNotice } from './KeptActionsNotice';
import { copyTimeText, OfflineCopyNotice } from './OfflineCopyNotice';
import { RouteListCell } from './RouteListCell';
import { routeListLayout } from './routeListLayout';
import { RouteNotice } from './RouteNotice';
import { driverRouteProvider, routeCopySavedAtProvider } from './routeProviders';
import { StopCard } from './StopCard';

export const _isDone = isDone;

/** A stop as the list shows it; `waiting` while its outcome is queued and not yet taken. */
export interface ShownStop {
  readonly stop: RouteStop;
  readonly waiting: boolean;
}

/**
 * The stops as they will be once the queue is through, open ones first: a queued outcome
 * finishes its stop (shown as waiting to be sent), a queued start shows it out for delivery.
 * Rejected actions are in neither set. Route order holds within each group.
 */
export function _effective(stops: readonly RouteStop[], snapshot: StopMarks): ShownStop[] {
  const open: ShownStop[] = [];
  const finished: ShownStop[] = [];
  for (const stop of stops) {
    if (snapshot.pendingOutcomeOrderIds.has(stop.orderId)) {
      finished.push({ stop, waiting: true });
    } else if (_isDone(stop.status)) {
      finished.push({ stop, waiting: false });
    } else if (
      snapshot.pendingStartOrderIds.has(stop.orderId) &&
      stop.status !== 'out_for_delivery'
    ) {
      open.push({ stop: Object.freeze({ ...stop, status: 'out_for_delivery' }), waiting: false });
    } else {
      open.push({ stop, waiting: false });
    }
  }
  return [...open, ...finished];
}

const isOpen = (shown: ShownStop) => !shown.waiting && !_isDone(shown.stop.status);

/** What the list takes from the sync snapshot: which stops have a queued outcome or start. */
export type StopMarks = Pick<SyncSnapshot, 'pendingOutcomeOrderIds' | 'pendingStartOrderIds'>;

const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) =>
  a === b || (a.size === b.size && [...a].every((id) => b.has(id)));

/**
 * The stop marks of the snapshot, the same object while they stay the same: the sync service
 * publishes on every count and every drain, and the list need not hear of those. While the
 * screen is hidden the marks it last showed stand, so nothing under it redraws until it is back;
 * what was queued meanwhile keeps its mark on return until the route shows it, even when it
 * was sent before then (a delivery confirmed on the stop's screen).
 */
function useStopMarks(service: DriverSyncService, shown: boolean, route: DriverRoute): StopMarks {
  const kept = useRef<StopMarks | null>(null);
  const hidden = useRef<{ outcome: Set<number>; start: Set<number> } | null>(null);
  const read = (): StopMarks => {
    const now = service.snapshot.getState();
    const last = kept.current;
    if (!shown) {
      hidden.current ??= { outcome: new Set(), start: new Set() };
      for (const id of now.pendingOutcomeOrderIds) hidden.current.outcome.add(id);
      for (const id of now.pendingStartOrderIds) hidden.current.start.add(id);
      if (last !== null) return last;
    }
    const away = shown ? hidden.current : null;
    const outcome = away
      ? withUnshown(now.pendingOutcomeOrderIds, away.outcome, route, _isDone)
      : now.pendingOutcomeOrderIds;
    const start = away
      ? withUnshown(now.pendingStartOrderIds, away.start, route, isStarted)
      : now.pendingStartOrderIds;
    if (
      last !== null &&
      sameIds(last.pendingOutcomeOrderIds, outcome) &&
      sameIds(last.pendingStartOrderIds, start)
    ) {
      return last;
    }
    const marks = { pendingOutcomeOrderIds: outcome, pendingStartOrderIds: start };
    kept.current = marks;
    return marks;
  };
  // Once drawn in front, the marks gathered meanwhile are held by the list until the next fetch.
  useEffect(() => {
    if (shown) hidden.current = null;
  }, [shown]);
  return useSyncExternalStore(service.snapshot.subscribe, read, read);
}

const isStarted = (status: string) => status === 'out_for_delivery' || _isDone(status);

/** `live` and those of `seen` the route does not show yet (a stop it no longer has shows all). */
function withUnshown(
  live: ReadonlySet<number>,
  seen: ReadonlySet<number>,
  route: DriverRoute,
  shows: (status: string) => boolean,
): ReadonlySet<number> {
  let out: Set<number> | null = null;
  for (const id of seen) {
    if (live.has(id)) continue;
    const stop = route.stops.find((s) => s.orderId === id);
    if (!stop || shows(stop.status)) continue;
    (out ??= new Set(live)).add(id);
  }
  return out ?? live;
}

/**
 * A stop whose queued action went out keeps its mark until the route is fetched again: the
 * backend's answer is not in the route yet, and the card would jump back for that moment.
 */
function useMarksUntilFetched(marks: StopMarks, route: DriverRoute): StopMarks {
  const kept = useRef({ route, marks });
  const last = kept.current;
  if (last.route !== route) {
    kept.current = { route, marks };
  } else if (last.marks !== marks) {
    const outcome = union(last.marks.pendingOutcomeOrderIds, marks.pendingOutcomeOrderIds);
    const start = union(last.marks.pendingStartOrderIds, marks.pendingStartOrderIds);
    if (
      outcome !== last.marks.pendingOutcomeOrderIds ||
      start !== last.marks.pendingStartOrderIds
    ) {
      kept.current = {
        route,
        marks: { pendingOutcomeOrderIds: outcome, pendingStartOrderIds: start },
      };
    }
  }
  return kept.current.marks;
}

/** `a` itself when `b` adds nothing to it. */
function union(a: ReadonlySet<number>, b: ReadonlySet<number>): ReadonlySet<number> {
  for (const id of b) if (!a.has(id)) return new Set([...a, ...b]);
  return a;
}

/**
 * Whether this screen is the one in front. A screen the stack covers stays mounted; it has no
 * need to redraw what nobody sees. Outside a navigator (tests) it counts as shown.
 */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

function refetchFigures(container: Container) {
  void invalidate(container, cashPositionProvider);
  void invalidate(container, driverRouteProvider);
  void invalidate(container, inboundLoadsProvider);
}

/** Today's tour: the figures, the outbox state and the stops, as they will be once sent. */
export function RouteScreen() {
  const signedIn = useIsSignedIn();
  // The choice is made between two components and not inside one, because the signed-in half calls
  // hooks that start fetches and watch the queue.
  return signedIn ? <SignedInRoute /> : <GuestRoute />;
}

function GuestRoute() {
  const p = useTc();
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <RouteHeader onDuty={false} signedIn={false} />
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
  const cash = useSameKnown(useKnownCash());
  const duty = dutyOf(cash);
  const kept = useFetchedStore(useProvider(lastPositionsProvider), (s) => s);
  const [collapsed, setCollapsed] = useState(false);
  const shown = useScreenShown();
  useRefetchWhenDrainEnds(service);
  useRouteRecovery(route);
  const held = useHeldRoute(route);
  const shownRoute =
    held?.route ?? (route.state === 'data' && !route.isRefreshing ? route.value : null);

  // After every build, so a permission granted meanwhile is picked up: sharing follows the
  // shift as last read today, never the stops alone. The same value again is harmless.
  const shareLocation = lastKnownOnDuty(kept);
  useEffect(() => {
    reporter.setActive(shareLocation).catch((error: unknown) => reportError(container, error));
  });

  // Crossing the threshold, not every scroll event, changes the header.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    if (y > COLLAPSE_AT) setCollapsed(true);
    else if (y < EXPAND_AT) setCollapsed(false);
  }, []);

  const list = (value: DriverRoute) => (
    <RouteList
      route={value}
      service={service}
      duty={duty}
      cash={cash}
      screenMounted={screenMounted}
      onScroll={onScroll}
      shown={shown}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <RouteHeader onDuty={duty === 'onDuty'} signedIn collapsed={collapsed} />
      <PushWarningBanner />
      {held ? <HeldCopyNotice savedAt={held.savedAt} /> : <OfflineCopyNotice />}
      <KeptActionsNotice service={service} />
      <LoadsWaitingNotice />
      <View role="main" style={styles.fill}>
        {/* One place for the list, whichever route it shows: a refetch keeps it mounted. */}
        {shownRoute ? (
          list(shownRoute)
        ) : (
          <AsyncValueView
            value={route}
            onRetry={() => void invalidate(container, driverRouteProvider)}
            builder={list}
          />
        )}
      </View>
      <DriverBottomNav current="tour" />
    </View>
  );
}

/** The same figures as before keep their object, so the list does not redraw for a new one. */
function useSameKnown<T>(next: Known<T>): Known<T> {
  const kept = useRef(next);
  const last = kept.current;
  const same =
    last.state === next.state &&
    ('value' in last ? last.value : null) === ('value' in next ? next.value : null) &&
    ('readAt' in last ? last.readAt : null) === ('readAt' in next ? next.readAt : null);
  if (!same) kept.current = next;
  return same ? last : next;
}

const COLLAPSE_AT = 48;
const EXPAND_AT = 8;

/**
 * A drain that ends refetches the cash position, the route and the loads, once, when what it
 * did may show there: the backend answered one of its actions (taken or refused), or it could
 * not reach the backend while the route shown is still the fetched one (the fetch then finds the
 * phone offline and shows the device copy as such). A drain with nothing to send, or offline
 * again over the copy, changed nothing. Mounted while a drain runs, what it sent before is
 * unknown, so its end refetches.
 */
function useRefetchWhenDrainEnds(service: DriverSyncService) {
  const container = useContainer();
  useEffect(() => {
    const copySavedAt = container.read(routeCopySavedAtProvider);
    let last = service.snapshot.getState();
    let atStart: SyncSnapshot | null = last.draining ? null : last;
    return service.snapshot.subscribe((snapshot) => {
      if (!last.draining && snapshot.draining) atStart = last;
      if (
        last.draining &&
        !snapshot.draining &&
        drainShows(atStart, snapshot, copySavedAt.getState() !== null)
      ) {
        refetchFigures(container);
      }
      last = snapshot;
    });
  }, [container, service]);
}

function drainShows(start: SyncSnapshot | null, end: SyncSnapshot, showingCopy: boolean) {
  if (start === null) return true;
  const answered = end.lastSentAt !== start.lastSentAt || end.failedCount > start.failedCount;
  return answered || (end.pendingCount > 0 && !showingCopy);
}

/**
 * While the route is fetched, what the driver already had: the route shown before, or else the
 * device's copy, so a slow backend never leaves an empty screen. Null when there is neither,
 * or once the fetch has ended.
 */
function useHeldRoute(
  route: AsyncValue<DriverRoute>,
): { route: DriverRoute; savedAt: Date | null } | null {
  const cache = useProvider(routeCacheProvider);
  const fetching = route.state === 'loading' || route.isRefreshing;
  // The device copy is read only when no earlier route is at hand.
  const firstLoad = route.state === 'loading';
  const [copy, setCopy] = useState<{ route: DriverRoute; savedAt: Date } | null>(null);
  useEffect(() => {
    if (!firstLoad) return;
    let shown = true;
    cache
      .loadSaved()
      .then((saved) => {
        if (shown) setCopy(saved);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [cache, firstLoad]);
  if (!fetching) return null;
  if (route.state === 'data') return { route: route.value, savedAt: null };
  return copy;
}

/** First retry after a failed fetch; each next one waits twice as long, up to the cap. */
export const ROUTE_RETRY_FIRST_MS = 15_000;
export const ROUTE_RETRY_MAX_MS = 5 * 60_000;

/** The wait before the given retry (0 for the first) of a route the backend could not give. */
export function routeRetryDelayMs(attempt: number): number {
  return Math.min(ROUTE_RETRY_MAX_MS, ROUTE_RETRY_FIRST_MS * 2 ** Math.min(attempt, 10));
}

/**
 * A route the backend could not give now (unreachable, 5xx, timeout; the device copy stands
 * in) is fetched again on its own: when the phone is back online, when the app comes back to
 * the foreground, and on a growing timer, so an online phone does not keep saying offline.
 */
function useRouteRecovery(route: AsyncValue<DriverRoute>) {
  const container = useContainer();
  const copySavedAt = useStore(useProvider(routeCopySavedAtProvider));
  const connection = useProvider(connectionStateProvider);
  const { lifecycle } = useProvider(platformProvider);
  const failed =
    (route.state === 'error' && isTemporaryFailure(route.error)) ||
    (route.state === 'data' && copySavedAt !== null);
  const attempt = useRef(0);
  if (route.state === 'data' && copySavedAt === null) attempt.current = 0;

  useEffect(() => {
    if (!failed) return;
    const retry = () => void invalidate(container, driverRouteProvider);
    const timer = setTimeout(() => {
      attempt.current += 1;
      retry();
    }, routeRetryDelayMs(attempt.current));
    const stopOnline = connection.subscribe((online) => {
      if (online) retry();
    });
    const stopLifecycle = lifecycle.onChange((state) => {
      if (state === 'active') retry();
    });
    return () => {
      clearTimeout(timer);
      stopOnline();
      stopLifecycle();
    };
  }, [container, connection, lifecycle, failed, route]);
}

function isTemporaryFailure(error: unknown): boolean {
  return error instanceof TApiException && (error.isNetwork || isTemporaryStatus(error.status));
}

/** The route shown while a new one is fetched is the device's copy: say how old it is. */
function HeldCopyNotice({ savedAt }: { savedAt: Date | null }) {
  const { tr } = useL10n();
  if (savedAt === null) return null;
  const time = copyTimeText(savedAt);
  return (
    <RouteNotice
      testID="held-copy-notice"
      icon="refresh"
      text={tr(`جارٍ التحديث — المسار كما كان الساعة ${time}`, `Updating — route as of ${time}`)}
    />
  );
}

/** Loads on their way wait for the driver's count before their jugs can be delivered. */
function LoadsWaitingNotice() {
  const { tr } = useL10n();
  const loads = useAsyncProvider(inboundLoadsProvider);
  if (loads.state !== 'data' || loads.value.length === 0) return null;
  return (
    <RouteNotice
      testID="loads-waiting-notice"
      icon="package-variant-closed"
      text={tr('حمولة بانتظار التأكيد', 'A load is waiting for you')}
      onPress={() => router.push(DriverPaths.loads)}
    />
  );
}

function RouteHeader({
  onDuty,
  signedIn,
  collapsed = false,
}: {
  onDuty: boolean;
  signedIn: boolean;
  collapsed?: boolean;
}) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TGradientHeader
      testID="route-header"
      contentStyle={collapsed ? styles.headerCompact : undefined}
    >
      <View style={styles.headerRow}>
        {!collapsed && <THeaderAvatar icon="truck-delivery-outline" size={46} />}
        <View style={styles.headerTitles}>
          <TText
            size={collapsed ? 16 : 20}
            weight="bold"
            color="#FFFFFF"
            role="heading"
            aria-level={1}
          >
            {tr('أهلاً بك', 'Welcome')}
          </TText>
          {!collapsed && (
            <TText size={14} color="rgba(255, 255, 255, 0.8)">
              {tr('جولة اليوم', "Today's tour")}
            </TText>
          )}
        </View>
        {onDuty && <TPill label={tr('مناوب', 'On duty')} color={p.success} solid />}
        <TThemeToggle compact onGradient />
      </View>
      {signedIn && (
        <View style={[styles.headerActions, collapsed && styles.headerActionsCompact]}>
          <SyncStatus />
          <View style={styles.fill} />
          <HeaderAction
            testID="header-loads"
            icon="package-variant-closed"
            label={tr('التحميلات', 'Loads')}
            onPress={() => router.push(DriverPaths.loads)}
          />
          <HeaderAction
            testID="header-shift"
            icon="wallet-outline"
            label={tr('الوردية', 'Shift')}
            onPress={() => router.push(DriverPaths.shift)}
          />
        </View>
      )}
    </TGradientHeader>
  );
}

/** A header action the driver can read, not only guess from its icon. */
function HeaderAction(props: IconActionProps) {
  return (
    <TIconAction
      {...props}
      iconColor="#FFFFFF"
      text={HEADER_ACTION_TEXT}
      style={({ pressed }) => [styles.headerAction, pressed && styles.headerActionPressed]}
    />
  );
}

const HEADER_ACTION_TEXT = {
  size: 14,
  weight: 'medium',
  color: '#FFFFFF',
  numberOfLines: 1,
} as const;

/** What goes above the figures for the duty as known: the start offer only when off duty. */
function DutyCard({ duty, screenMounted }: { duty: Duty; screenMounted: RefObject<boolean> }) {
  if (duty === 'offDuty') return <StartShiftCard screenMounted={screenMounted} />;
  if (duty === 'unknown') return <DutyUnknownCard />;
  return null;
}

interface RouteListProps {
  route: DriverRoute;
  service: DriverSyncService;
  duty: Duty;
  cash: Known<CashPositionOut>;
  screenMounted: RefObject<boolean>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** False while another screen covers this one: what changes meanwhile is drawn on return. */
  shown: boolean;
}

// Hidden, it keeps what it drew; back in front it draws once what changed meanwhile.
const RouteList = memo(function RouteList({
  route,
  service,
  duty,
  cash,
  screenMounted,
  onScroll,
  shown: screenShown,
}: RouteListProps) {
  const { tr } = useL10n();
  const p = useTc();
  const container = useContainer();
  const marks = useMarksUntilFetched(useStopMarks(service, screenShown, route), route);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const { busy: startingAll, run: runStartAll } = useSyncedAction();

  const shown = useMemo(() => _effective(route.stops, marks), [route.stops, marks]);
  const assigned = shown.filter((s) => s.stop.status === 'assigned' && !s.waiting);
  const nextStop = shown.find(isOpen)?.stop.orderId ?? null;
  const remaining = shown.filter(isOpen).length;
  const progress = route.progress;

  // A card opens the stop as the list has it now, whatever the card last drew.
  const latest = useRef(shown);
  useEffect(() => {
    latest.current = shown;
  }, [shown]);
  const openStop = useCallback((orderId: number) => {
    const found = latest.current.find((s) => s.stop.orderId === orderId);
    if (found) pushWithExtra(DriverPaths.stop(orderId), found.stop);
  }, []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ShownStop>) => (
      <StopCard
        stop={item.stop}
        waiting={item.waiting}
        isNext={item.stop.orderId === nextStop}
        late={isLate(item.stop)}
        onOpen={openStop}
      />
    ),
    [nextStop, openStop],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    service
      .drain()
      .catch((error: unknown) => reportError(container, error))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
        refetchFigures(container);
      });
  }, [service, container, mounted]);

  const startAll = async () => {
    try {
      for (const { stop } of assigned) await service.enqueueStartStop(stop.orderId);
    } catch (error) {
      reportError(container, error);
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
    shown.length === 0 ? (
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
        {!progress && remaining === 0 && <RouteFinishedCard />}
        {assigned.length > 0 && (
          <TButton
            testID="start-route"
            label={tr('بدء المسار', 'Start route')}
            icon="play"
            loading={startingAll}
            disabled={startingAll}
            onPress={() => void runStartAll(startAll)}
          />
        )}
      </View>
    );

  // The header reaches the list through context: the list, and each card it holds, redraws
  // only when the stops or the next one change, not on every figure or button above them.
  return (
    <ListHeadContext.Provider value={header}>
      <FlatList
        {...(routeListLayout as Pick<FlatListProps<ShownStop>, keyof typeof routeListLayout>)}
        testID="route-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={RouteListCell}
        ListHeaderComponent={ListHead}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // Two cards at a time, at most two screens ahead: drawing ten screens ahead in batches of
        // ten held whole frames on a long route. Cards vary in height with their texts and the
        // text size, so the list measures them rather than being told (on the web without
        // forcing a layout: routeListLayout).
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={16}
        windowSize={5}
      />
    </ListHeadContext.Provider>
  );
}, keepWhileHidden);

const ListHeadContext = createContext<ReactNode>(null);

function ListHead() {
  return useContext(ListHeadContext);
}

function keepWhileHidden(before: RouteListProps, after: RouteListProps): boolean {
  if (!before.shown && !after.shown) return true;
  return (Object.keys(after) as (keyof RouteListProps)[]).every((k) => before[k] === after[k]);
}

const keyOf = (item: ShownStop) => String(item.stop.orderId);

/** The share of today's deliveries made, kept within an empty and a full bar. */
export function progressFraction(assignedToday: number, deliveredToday: number): number {
  // Without this, 0 of 0 would give NaN and 3 of 0 Infinity, neither of which is a usable width.
  if (assignedToday <= 0) return 0;
  // 1 of 2 gives 0.5. More deliveries than assignments, say 5 of 2, would be 2.5 and are held at
  // 1; a negative count is held at 0.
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
        <TText color={p.textMuted}>
          {remaining === 0
            ? tr('انتهى المسار', 'Route finished')
            : count(remaining, Counts.stopsRemaining)}
        </TText>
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
      {remaining === 0 && <SettleButton />}
    </TCard>
  );
}

/** Nothing left to visit: what comes next is settling the day on the shift screen. */
function RouteFinishedCard() {
  const { tr } = useL10n();
  return (
    <TCard testID="progress-card">
      <TText weight="bold">{tr('انتهى المسار', 'Route finished')}</TText>
      <SettleButton />
    </TCard>
  );
}

function SettleButton() {
  const { tr } = useL10n();
  return (
    <TButton
      testID="settle-shift"
      label={tr('التسوية في الوردية', 'Settle on the shift screen')}
      icon="wallet-outline"
      onPress={() => router.push(DriverPaths.shift)}
      style={styles.settle}
    />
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
  const { busy, run } = useSyncedAction();

  const start = async () => {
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
        onPress={() => void run(start)}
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
  guestBody: { flexGrow: 1, paddingTop: 32 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitles: { flex: 1, gap: 2 },
  headerActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 8,
    minHeight: 48,
  },
  headerActionsCompact: { marginTop: 4 },
  headerCompact: { paddingTop: 8, paddingBottom: 8 },
  // Icon over its label: two labelled actions and the sync status share a small phone's row.
  headerAction: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    minWidth: 56,
    paddingHorizontal: 6,
    borderRadius: 12,
  },
  headerActionPressed: { backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  listHead: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Three to a row on a small phone; with large text they wrap to more rows rather than clip.
  tile: { flexGrow: 1, flexBasis: 96, minWidth: 0 },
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
  settle: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  shiftText: { marginVertical: 10, lineHeight: 21 },
  endAligned: { alignSelf: 'flex-end' },
});

export {
  HeaderAction as _HeaderAction,
  ProgressCard as _ProgressCard,
  StartShiftCard as _StartShiftCard,
};
