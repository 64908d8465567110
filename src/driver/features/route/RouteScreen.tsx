import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer } from '@/core/di/react';
import type { RouteStop } from '@/core/driver/driverRoute';
import { useL10n } from '@/core/l10n/L10nScope';
import { Money } from '@/core/util/money';

import { driverRouteProvider } from './routeProviders';

function isSignedOut(error: unknown) {
  return error instanceof TApiException && (error.status === 401 || error.status === 403);
}

/** Today's stops as a plain list. */
export function RouteScreen() {
  const container = useContainer();
  const route = useAsyncProvider(driverRouteProvider);
  const { tr } = useL10n();

  if (route.state === 'loading') {
    return (
      <View style={styles.center} testID="route-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (route.state === 'error') {
    const signedOut = isSignedOut(route.error);
    const offline = route.error instanceof TApiException && route.error.isNetwork;
    return (
      <View style={styles.center} testID="route-error">
        <Text style={styles.title}>
          {signedOut
            ? tr('سجّل الدخول لعرض مسار اليوم', "Sign in to see today's route")
            : offline
              ? tr('لا يوجد اتصال بالإنترنت', 'No internet connection')
              : tr('تعذّر تحميل المسار', 'Could not load the route')}
        </Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => void invalidate(container, driverRouteProvider)}
        >
          <Text style={styles.buttonText}>{tr('إعادة المحاولة', 'Retry')}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <FlatList
      testID="route-list"
      data={route.value.stops}
      keyExtractor={(stop) => String(stop.orderId)}
      renderItem={({ item }) => <_StopRow stop={item} />}
      ListEmptyComponent={
        <Text style={[styles.title, styles.empty]}>
          {tr('لا توجد محطات اليوم', 'No stops today')}
        </Text>
      }
      contentContainerStyle={styles.list}
    />
  );
}

function _StopRow({ stop }: { stop: RouteStop }) {
  return (
    <View style={styles.row} accessible>
      <Text style={styles.ref}>{stop.publicRef}</Text>
      <Text style={styles.landmark}>{stop.landmarkText}</Text>
      <Text style={styles.amount}>{Money.iqd(stop.totalIqd)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  empty: { marginTop: 48 },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#0b6e99',
  },
  buttonText: { color: '#fff', fontWeight: '700' },
  list: { padding: 12, gap: 8 },
  row: { padding: 12, borderRadius: 12, backgroundColor: '#f2f5f7', gap: 4 },
  ref: { fontSize: 13, opacity: 0.7 },
  landmark: { fontSize: 16, fontWeight: '600' },
  amount: { fontSize: 15 },
});
