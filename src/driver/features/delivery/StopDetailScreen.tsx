/*
 * Shows one stop from the RouteStop it is given and offers the next step for its status. The
 * status is copied into local state: starting the delivery enqueues the start and then sets
 * out_for_delivery, which replaces the start button with confirm and fail. Those two open a route
 * and a sheet, and a result of true from either leaves the screen. The destination is worked out
 * from the stop; without one, a notice takes the place of the map and the maps button. Work that
 * finishes late checks that the screen is still there before it changes state or navigates.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { appConfigProvider } from '@/core/config/appConfig';
import { platformProvider } from '@/core/di/platformProvider';
import { useContainer, useProvider } from '@/core/di/react';
import type { RouteStop, RouteStopItem } from '@/core/driver/driverRoute';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { useMounted } from '@/core/util/useMounted';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TAppBar } from '@/core/widgets/TAppBar';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { type GlyphName, TIcon } from '@/core/widgets/TIcon';
import { TPill } from '@/core/widgets/TPill';
import { TRemoteImage } from '@/core/widgets/TRemoteImage';
import { TText } from '@/core/widgets/TText';

import { orderStatusLabel } from '@/driver/features/shared/orderStatusLabel';
import { reportError } from '@/driver/features/shared/reportError';
import { SyncStatus } from '@/driver/features/shared/SyncStatus';
import { type LatLng, latLng, stopDestination } from '@/driver/features/stops/stopGeo';
import { figureColor, orderTitle, statusColor } from '@/driver/features/stops/stopInk';
import { StopJugPills } from '@/driver/features/stops/StopJugPills';
import { callCustomer, navigateToStop } from '@/driver/features/stops/stopLaunch';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';
import { Counts } from '@/driver/l10n/counts';
import { leaveScreen } from '@/driver/router/leaveScreen';
import { DriverPaths } from '@/driver/router/paths';
import { pushForResult } from '@/driver/router/routeResults';

import { showFailSheet } from './FailSheet';
import { StopMap } from './StopMap';

/**
 * In density-independent pixels of window width. The limit is inclusive: 560 puts the buttons side
 * by side, 559 stacks them. useWindowDimensions re-renders on rotation or resize, so the layout
 * follows.
 */
const WIDE_ENOUGH_FOR_TWO = 560;

/** One stop as the route screen showed it: who, where, what, how much, and what to do next. */
export function StopDetailScreen({ stop }: { readonly stop: RouteStop }) {
  const { tr, l10n } = useL10n();
  const p = useTc();
  const container = useContainer();
  const service = useProvider(driverSyncServiceProvider);
  const mounted = useMounted();
  // Seeded from the stop once, at mount. After that only startStop changes it, because the stop
  // prop stays as it was handed in.
  const [status, setStatus] = useState(stop.status);
  // Only starting the delivery goes through run, so busy belongs to the start button; confirm and
  // fail wait on their own route or sheet.
  const { busy, run } = useSyncedAction();
  // Null until a position has been read, and it stays null if there is none. The map is drawn
  // either way, since it depends on the destination alone.
  const [me, setMe] = useState<LatLng | null>(null);
  const sideBySide = useWindowDimensions().width >= WIDE_ENOUGH_FOR_TWO;

  // The last fix the phone holds, for the map; no new fix and no permission dialog here.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the screen has gone is dropped. A failed read is swallowed below because the driver's marker
    // is optional.
    let shown = true;
    container
      .read(platformProvider)
      .geolocation.lastKnownPosition()
      .then((position) => {
        if (shown && position) setMe(latLng(position.latitude, position.longitude));
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [container]);

  // Null when the stop has no usable point, for example a single coordinate or a longitude of
  // 1e300. Everything about the map below depends on this check.
  const destination = stopDestination(stop);
  // Uses || rather than ?? because trimming a name of spaces gives an empty string, which ?? would
  // keep and show as a blank customer row.
  const customerName = stop.customerName?.trim() || null;
  // A missing phone and an empty one are treated alike, and both hide the call button.
  const hasPhone = (stop.customerPhone ?? '') !== '';

  // Passed as a function, not a value, so that the launch helpers can ask again after each wait,
  // when the answer may have changed.
  const stillShown = () => mounted.current;
  const navigate = (dest: LatLng) => navigateToStop(container, dest, tr, stillShown);
  const call = () => callCustomer(container, stop.customerPhone, tr, stillShown);

  const startStop = async () => {
    try {
      // The status moves only after the enqueue has resolved. If it throws, the error is reported,
      // the status stays assigned and the start button remains for another try.
      await service.enqueueStartStop(stop.orderId);
      if (mounted.current) setStatus('out_for_delivery');
    } catch (error) {
      reportError(container, error);
    }
  };

  const openConfirm = async () => {
    // The stop travels along with the path, so the confirm screen is handed the same data as this
    // one.
    const result = await pushForResult(DriverPaths.confirm(stop.orderId), stop);
    // Strictly true: going back without confirming gives some other result and keeps the driver on
    // this stop. The mounted check stops leaveScreen from acting on whichever screen is showing
    // after this one has gone.
    if (result === true && mounted.current) leaveScreen();
  };

  const openFail = async () => {
    // Follows the same rule as openConfirm: only a result of true leaves the screen, so closing
    // the sheet changes nothing.
    const result = await showFailSheet(stop.orderId);
    if (result === true && mounted.current) leaveScreen();
  };

  const title = orderTitle(tr, stop.publicRef, stop.orderId);
  const landmark = stop.landmarkText.trim();

  // The action bar is a sibling of the ScrollView, not its child. It exists for assigned (one
  // button) and out_for_delivery (two buttons); with any other status, such as delivered or
  // cancelled, there is no bar at all. The buttons get the grow style only when side by side,
  // because in a column flex would stretch their height instead of their width.
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <TAppBar
        title={tr('تفاصيل الوقفة', 'Stop detail')}
        onBack={leaveScreen}
        below={<SyncStatus />}
      />
      <ScrollView role="main" testID="stop-body" contentContainerStyle={styles.body}>
        <TCard testID="stop-summary">
          <View style={styles.line}>
            <View style={[styles.badge, { backgroundColor: p.tint(p.primary) }]}>
              <TIcon icon={SvgAssets.landmark} size={22} color={figureColor(p)} />
            </View>
            <TText size={19} weight="bold" role="heading" style={styles.grow}>
              {title}
            </TText>
            <TPill
              testID="stop-status"
              label={orderStatusLabel(l10n, status)}
              color={statusColor(p, status)}
            />
          </View>
          <Caption icon={SvgAssets.landmark} text={tr('أقرب معلم', 'Landmark')} />
          <TText>{landmark === '' ? tr('بدون وصف معلم', 'No landmark provided') : landmark}</TText>
          {customerName && (
            <>
              <Caption icon="account-outline" text={tr('الزبون', 'Customer')} />
              <TText testID="stop-customer">{customerName}</TText>
            </>
          )}
          <Divider style={styles.divider} />
          <View style={styles.line}>
            <TIcon icon={SvgAssets.cash} size={20} color={p.textMuted} />
            <TText color={p.textMuted} style={styles.grow}>
              {tr('المبلغ المستحق', 'Amount due')}
            </TText>
            <TText size={20} weight="bold" color={figureColor(p)}>
              {Money.iqd(stop.totalIqd)}
            </TText>
          </View>
          {(stop.fullsToDeliver > 0 || stop.emptiesToCollect > 0) && (
            <View style={[styles.line, styles.wrap]}>
              <StopJugPills stop={stop} />
            </View>
          )}
        </TCard>

        {stop.items.length > 0 && <StopManifest items={stop.items} />}

        {destination ? (
          <>
            <StopMapCard destination={destination} me={me} />
            <TButton
              testID="open-in-maps"
              mode="outlined"
              icon="navigation-variant-outline"
              label={tr('فتح في الخرائط', 'Open in Maps')}
              onPress={() => void navigate(destination)}
            />
          </>
        ) : (
          <TCard testID="no-location">
            <View style={styles.line}>
              <TIcon icon="map-marker-off-outline" size={22} color={p.textMuted} />
              <TText color={p.textMuted} style={styles.grow}>
                {tr('لا يوجد موقع محدّد لهذا الزبون', 'No saved location for this customer')}
              </TText>
            </View>
          </TCard>
        )}

        {hasPhone && (
          <TButton
            testID="call-customer"
            mode="outlined"
            icon="phone-outline"
            label={tr('اتصال بالزبون', 'Call customer')}
            onPress={() => void call()}
          />
        )}
      </ScrollView>
      {(status === 'assigned' || status === 'out_for_delivery') && (
        // Kept in reach whatever the screen's size or text scale: the map and the manifest
        // scroll above it.
        <View
          testID="stop-actions"
          style={[
            styles.actions,
            // Side by side only where both labels fit whole; a phone held upright stacks them.
            { flexDirection: sideBySide ? 'row' : 'column' },
            { backgroundColor: p.surface, borderTopColor: p.border },
          ]}
        >
          {status === 'assigned' && (
            <TButton
              testID="start-delivery"
              label={tr('بدء التوصيل', 'Start delivery')}
              loading={busy}
              disabled={busy}
              onPress={() => void run(startStop)}
              style={sideBySide ? styles.grow : undefined}
            />
          )}
          {status === 'out_for_delivery' && (
            <>
              <TButton
                testID="confirm-delivery"
                label={tr('تأكيد التسليم', 'Confirm delivery')}
                icon="barcode-scan"
                onPress={() => void openConfirm()}
                style={sideBySide ? styles.grow : undefined}
              />
              <TButton
                testID="delivery-failed"
                mode="outlined"
                color={p.danger}
                label={tr('تعذّر التسليم', 'Delivery failed')}
                onPress={() => void openFail()}
                style={sideBySide ? styles.grow : undefined}
              />
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The icon is either a glyph name or an asset path starting with "assets/", so SvgAssets entries
 * and plain glyphs can both be passed.
 */
function Caption({ icon, text }: { icon: GlyphName | `assets/${string}`; text: string }) {
  const p = useTc();
  return (
    <View style={[styles.line, styles.caption]}>
      <TIcon icon={icon} size={14} color={p.textFaint} />
      <TText size={14} color={p.textMuted}>
        {text}
      </TText>
    </View>
  );
}

/**
 * Picks the picture handed to TRemoteImage as its placeholder. The match is exact and in upper
 * case, and any other type falls through to the jug, so an unknown type still gets a picture.
 */
function placeholderFor(type: string): string {
  if (type === 'SWAP') return SvgAssets.swap;
  if (type === 'SALE') return SvgAssets.sale;
  return SvgAssets.jug;
}

/** Squeezed, lower-cased and in Western digits, so "20 L" is found in "ماء 20L". */
function comparable(text: string): string {
  // For comparing only, never for display: "٢٠ لتر" becomes "20لتر" and "20 L" becomes "20l".
  return ArabicNumbers.digits(text).toLowerCase().replace(/\s+/g, '');
}

/** " · 20 لتر" after the product's name, unless the name already says it. */
export function sizeSuffix(name: string, sizeLabel: string | null | undefined): string {
  // A missing label and one of spaces both end as an empty string and add nothing. The name
  // "قنينة" with "٢٠ لتر" gives " · 20 لتر", while "قنينة ماء 20L" with "20 L" gives no suffix,
  // because "20l" is already in the squeezed name.
  const size = sizeLabel?.trim() ?? '';
  if (size === '' || comparable(name).includes(comparable(size))) return '';
  return ` · ${ArabicNumbers.digits(size)}`;
}

/**
 * The heading counts lines, not units: three lines with quantities 3, 1 and 1 read "3 items". Each
 * SWAP line asks for as many empties as its own quantity, so a quantity of 3 reads "Collect 3
 * empties"; other types ask for none.
 */
function StopManifest({ items }: { items: readonly RouteStopItem[] }) {
  const { tr, count } = useL10n();
  const p = useTc();
  return (
    <TCard testID="stop-manifest">
      <View style={[styles.line, styles.manifestHead]}>
        <TText weight="bold" style={styles.grow}>
          {tr('ما ستسلّمه', "What you're delivering")}
        </TText>
        <TText color={p.textMuted}>{count(items.length, Counts.items)}</TText>
      </View>
      {items.map((item, i) => {
        // The index below serves as both key and testID. That holds because the lines come
        // straight from the stop and are neither sorted nor filtered here; reordering them would
        // need a key taken from the item.
        const size = sizeSuffix(item.nameAr, item.sizeLabel);
        return (
          <View key={i} style={styles.itemRow} testID={`manifest-item-${i}`}>
            <View style={[styles.qty, { backgroundColor: p.primary }]}>
              <TText size={19} weight="bold" color="#FFFFFF">
                {ArabicNumbers.format(item.qty)}
              </TText>
            </View>
            <View style={styles.grow}>
              <TText numberOfLines={2} ellipsizeMode="tail">
                {item.nameAr + size}
              </TText>
              {item.type === 'SWAP' && (
                <TText size={14} color={p.ink(p.primarySoft)}>
                  {count(item.qty, Counts.emptiesToCollect)}
                </TText>
              )}
            </View>
            <TRemoteImage url={item.imageUrl} placeholderAsset={placeholderFor(item.type)} />
          </View>
        );
      })}
    </TCard>
  );
}

/**
 * The card has no padding, so the map can reach its edges and the heading brings its own. me may
 * be null, and the map is then given the destination alone.
 */
function StopMapCard({ destination, me }: { destination: LatLng; me: LatLng | null }) {
  const { tr } = useL10n();
  const p = useTc();
  const { clientVersion } = useProvider(appConfigProvider);
  return (
    <TCard padding={0} testID="stop-map-card">
      <View style={[styles.line, styles.mapHead]}>
        <TIcon icon="map-marker-outline" size={20} color={figureColor(p)} />
        <TText weight="bold">{tr('موقع الزبون', 'Customer location')}</TText>
      </View>
      <StopMap
        destination={destination}
        me={me}
        pinColor={p.danger}
        driverColor={p.primary}
        userAgent={`Tevra ${clientVersion}`}
      />
    </TCard>
  );
}

/**
 * StopMapCard goes out as _StopMap, which is the card with its heading and not the StopMap
 * component it wraps.
 */
export { StopManifest as _StopManifest, StopMapCard as _StopMap };

/**
 * grow lets a text take the free width in a line and push the pill or amount to the end; in the
 * action bar it shares the row equally between two buttons. hairlineWidth is the thinnest line the
 * platform can draw.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 24 },
  actions: {
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wrap: { flexWrap: 'wrap', marginTop: 10 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 12, marginBottom: 2, gap: 4 },
  divider: { marginVertical: 12 },
  manifestHead: { marginBottom: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  qty: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  mapHead: { padding: 14 },
});
