/*
 * Shows a strip that warns the driver when push can't announce new orders, and renders nothing
 * when there is no problem or the strip was dismissed today. It subscribes to two stores, the push
 * status and the day of the last dismissal, so a change in either redraws it. The problem selects
 * a pair of texts and the chosen language selects one of the pair.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { DriverPushProblem, driverPushStatusProvider } from '@/core/push/driverPushStatus';
import { alphaBlend, nearestReadableShade, withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { pushBannerDismissalProvider } from './pushBannerDismissal';

/**
 * Each pair is Arabic first, then English, the order in which `tr` takes its arguments when the
 * pair is spread into it. The Record type demands an entry for each problem, so adding a problem
 * without a text fails to compile.
 */
const PUSH_PROBLEM_TEXT: Readonly<Record<DriverPushProblem, readonly [string, string]>> =
  Object.freeze({
    [DriverPushProblem.unsupportedBuild]: [
      'تنبيهات الطلبات لا تعمل في هذه النسخة من التطبيق. لن يصلك إشعار بالطلب الجديد — راجع الإدارة.',
      "Order alerts don't work in this version of the app. You won't be told of new orders — ask the office.",
    ],
    [DriverPushProblem.permissionDenied]: [
      'الإشعارات موقوفة. لن يصلك تنبيه بالطلب الجديد — فعّلها من إعدادات الهاتف.',
      "Notifications are off. You won't be alerted to new orders — turn them on in the phone's settings.",
    ],
    [DriverPushProblem.noToken]: [
      'تعذّر تجهيز هذا الجهاز للإشعارات. لن يصلك تنبيه بالطلب الجديد.',
      "This phone couldn't be set up for notifications. You won't be alerted to new orders.",
    ],
    [DriverPushProblem.registrationFailed]: [
      'لم يُسجَّل هذا الجهاز لدى الخادم. لن يصلك تنبيه بالطلب الجديد حتى تسجّل الدخول مرة أخرى.',
      "This phone isn't registered with the server. You won't be alerted to new orders until you sign in again.",
    ],
  });

/** Tells the driver, at the top of the route, that new orders will not be announced. */
export function PushWarningBanner() {
  return <PushWarningStrip />;
}

function PushWarningStrip() {
  const problem = useStore(useProvider(driverPushStatusProvider).store);
  const dismissal = useProvider(pushBannerDismissalProvider);
  const dismissedOn = useStore(dismissal.store);
  const { tr } = useL10n();
  const p = useTc();
  // This return must stay below the hooks, which React needs called in the same order on each
  // render. The day check isn't given the problem, only the stored day.
  if (problem === null || dismissal.dismissedToday(dismissedOn)) return null;
  // The warning colour as text, in the shade that reads on its own tint over the page.
  const ground = withOpacity(p.warning, 0.12);
  // The strip's tint is translucent at 12%, so it is blended over the page background first.
  // Readability is then judged against the colour the driver really sees.
  const ink = nearestReadableShade(p.ink(p.warning), [alphaBlend(ground, p.background)]);
  const hide = tr('إخفاء لليوم', 'Hide for today');
  return (
    <View
      testID="push-warning-banner"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.strip, { backgroundColor: ground }]}
    >
      <TIcon icon="bell-off-outline" size={20} color={ink} />
      <TText weight="medium" color={ink} style={styles.text}>
        {tr(...PUSH_PROBLEM_TEXT[problem])}
      </TText>
      <Pressable
        testID="push-warning-dismiss"
        onPress={() => dismissal.dismiss()}
        accessibilityRole="button"
        style={styles.dismiss}
      >
        <TIcon icon="close" size={20} color={ink} />
        <TText size={14} weight="bold" color={ink}>
          {hide}
        </TText>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the free width and wraps, which leaves the dismiss button its room; the button is
 * at least 48 by 48 to stay easy to tap.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    width: '100%',
  },
  text: { flex: 1 },
  dismiss: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 8,
  },
});
