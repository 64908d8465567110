import { FlatList, StyleSheet, View } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer } from '@/core/di/react';
import type { RouteStop } from '@/core/driver/driverRoute';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { Money } from '@/core/util/money';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { GuestPlaceholder } from '@/core/widgets/GuestPlaceholder';
import { TCard } from '@/core/widgets/TCard';
import { TText } from '@/core/widgets/TText';

import { driverRouteProvider } from './routeProviders';

/** The backend refused who we are (or are not): the driver has to sign in. */
function isSignedOut(error: unknown) {
  return error instanceof TApiException && (error.status === 401 || error.status === 403);
}

/** Today's stops as a plain list. */
export function RouteScreen() {
  const container = useContainer();
  const route = useAsyncProvider(driverRouteProvider);
  const { tr } = useL10n();
  const p = useTc();

  if (route.state === 'error' && !route.isRefreshing && isSignedOut(route.error)) {
    return <GuestPlaceholder message="سجّل الدخول لعرض مسار اليوم" />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <AsyncValueView
        value={route}
        onRetry={() => void invalidate(container, driverRouteProvider)}
        builder={({ stops }) => (
          <FlatList
            testID="route-list"
            data={stops}
            keyExtractor={(stop) => String(stop.orderId)}
            renderItem={({ item }) => <StopRow stop={item} />}
            ListEmptyComponent={
              <TText size={16} weight="bold" align="center" style={styles.empty}>
                {tr('لا توجد محطات اليوم', 'No stops today')}
              </TText>
            }
            contentContainerStyle={styles.list}
          />
        )}
      />
    </View>
  );
}

function StopRow({ stop }: { stop: RouteStop }) {
  const p = useTc();
  return (
    <TCard testID={`stop-${stop.orderId}`}>
      <View style={styles.row} accessible>
        <TText size={12} color={p.textFaint}>
          {stop.publicRef}
        </TText>
        <TText size={16} weight="bold">
          {stop.landmarkText}
        </TText>
        <TText size={15} color={p.primary}>
          {Money.iqd(stop.totalIqd)}
        </TText>
      </View>
    </TCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { marginTop: 48 },
  list: { padding: 12, gap: 10 },
  row: { gap: 4 },
});
