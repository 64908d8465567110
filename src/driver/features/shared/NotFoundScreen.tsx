/*
 * Shows a centred notice for an unmatched address and one button that leads to the route tab. The
 * button replaces the current entry instead of pushing, so going back from the route does not land
 * on the unmatched address again.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TButton } from '@/core/widgets/TButton';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { DriverPaths } from '@/driver/router/paths';

/** A location that matches no screen: said in the app's language, with the way back. */
export function NotFoundScreen() {
  // The texts follow the app's language: each tr call is given the Arabic wording first and the
  // English second.
  const { tr } = useL10n();
  const p = useTc();
  return (
    <View role="main" style={[styles.body, { backgroundColor: p.background }]} testID="not-found">
      <View style={[styles.badge, { backgroundColor: p.tint(p.primary) }]}>
        <TIcon icon="map-marker-question-outline" size={36} color={p.primary} />
      </View>
      <TText size={18} weight="bold" align="center" accessibilityRole="header" aria-level={1}>
        {tr('الصفحة غير موجودة', 'Page not found')}
      </TText>
      <TText size={14} color={p.textFaint} align="center">
        {tr(
          'لا توجد شاشة على هذا العنوان. ارجع إلى مسار اليوم للمتابعة.',
          'There is no screen at this address. Go back to today’s route to carry on.',
        )}
      </TText>
      <TButton
        label={tr('العودة إلى المسار', 'Back to the route')}
        icon="map-marker-path"
        onPress={() => router.replace(DriverPaths.route)}
        style={styles.button}
        testID="not-found-back"
      />
    </View>
  );
}

/**
 * The body fills the space it is given and centres its content both ways. The badge is a circle
 * because its radius is half its side, 40 of 80, and the button opts out of the centring to take
 * the full width inside the padding.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
