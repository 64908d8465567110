import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTc } from '@/core/theme/tc';
import { TAppBar } from '@/core/widgets/TAppBar';

import { useIsSignedIn } from './guestGate';
import { GuestPlaceholder } from './GuestPlaceholder';
import { SyncStatus } from './SyncStatus';

/**
 * A pushed screen whose body needs a driver's account: a guest sees the placeholder, Arabic in
 * both languages like the rest of it, under the same title bar.
 */
export function SignedInScreen({
  title,
  guestMessage,
  children,
}: {
  readonly title: string;
  readonly guestMessage: string;
  readonly children: ReactNode;
}) {
  const p = useTc();
  const signedIn = useIsSignedIn();
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <TAppBar
        title={title}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        below={<SyncStatus />}
      />
      <View role="main" style={styles.fill}>
        {signedIn ? (
          children
        ) : (
          <ScrollView contentContainerStyle={styles.guest}>
            <GuestPlaceholder message={guestMessage} />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  guest: { flexGrow: 1, paddingTop: 32 },
});
