/*
 * Shows a small banner with the age of the saved route while the stops on screen come from the
 * device's copy. The saved time comes from a store: null means there is no copy to announce and
 * nothing is drawn, while a date is turned into a short text and put in the message.
 */
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { routeCopySavedAtProvider } from './routeProviders';

const two = (n: number) => String(n).padStart(2, '0');

/** "07:42" for a copy saved today, "19/12 17:30" for one from an earlier day. */
export function copyTimeText(savedAt: Date, now: Date = new Date()): string {
  const time = `${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`;
  // Day, month and year are all compared, so the 19th of another month doesn't pass for today.
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  // getMonth counts from zero: a copy saved on 19 December gives 11 + 1, so "19/12 17:30".
  return sameDay ? time : `${savedAt.getDate()}/${savedAt.getMonth() + 1} ${time}`;
}

/** Tells the driver that the stops shown are the device's copy, and how old it is. */
export function OfflineCopyNotice() {
  const savedAt = useStore(useProvider(routeCopySavedAtProvider));
  const { tr } = useL10n();
  const p = useTc();
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (savedAt === null) return null;
  const time = copyTimeText(savedAt);
  return (
    <View
      testID="offline-copy-notice"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.box,
        { backgroundColor: p.tint(p.warning), borderColor: withOpacity(p.warning, 0.4) },
      ]}
    >
      <TIcon icon="cloud-off-outline" size={18} color={p.text} />
      <TText weight="medium" style={styles.text}>
        {tr(`غير متصل — المسار كما كان الساعة ${time}`, `Offline — route as of ${time}`)}
      </TText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
