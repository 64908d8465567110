/*
 * Fills a tab with a centred badge, the caller's message, a fixed line about browsing signed out
 * and a sign-in button. The button pushes the sign-in screen instead of replacing the tab, so
 * going back returns to the placeholder.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTc } from '@/core/theme/tc';
import { TButton } from '@/core/widgets/TButton';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { DriverPaths } from '@/driver/router/paths';

/** What a tab shows to a driver browsing without signing in. The fixed texts are Arabic only. */
export function GuestPlaceholder({ message }: { readonly message: string }) {
  const p = useTc();
  return (
    <View style={styles.body} testID="guest-placeholder">
      <View style={[styles.badge, { backgroundColor: p.tint(p.primary) }]}>
        <TIcon icon="login" size={34} color={p.primary} />
      </View>
      <TText size={17} weight="bold" align="center">
        {message}
      </TText>
      <TText size={13} color={p.textFaint} align="center">
        أنت تتصفح التطبيق بدون تسجيل الدخول.
      </TText>
      <TButton
        label="تسجيل الدخول"
        icon="login"
        onPress={() => router.push(DriverPaths.login)}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The badge's radius is half its side, 38 of 76, which makes it a circle. The button stretches
 * against the centred column, so in a 360-wide body it is 312 wide after the padding of 24 on each
 * side.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
