import { useStore } from 'zustand';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { clockTime } from '@/core/util/clockTime';

import { RouteNotice } from './RouteNotice';
import { routeCopySavedAtProvider } from './routeProviders';

/** "07:42" for a copy saved today, "19/12 17:30" for one from an earlier day. */
export function copyTimeText(savedAt: Date, now: Date = new Date()): string {
  const time = clockTime(savedAt);
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  return sameDay ? time : `${savedAt.getDate()}/${savedAt.getMonth() + 1} ${time}`;
}

/** Tells the driver that the stops shown are the device's copy, and how old it is. */
export function OfflineCopyNotice() {
  const savedAt = useStore(useProvider(routeCopySavedAtProvider));
  const { tr } = useL10n();
  if (savedAt === null) return null;
  const time = copyTimeText(savedAt);
  return (
    <RouteNotice
      testID="offline-copy-notice"
      icon="cloud-off-outline"
      text={tr(`غير متصل — المسار كما كان الساعة ${time}`, `Offline — route as of ${time}`)}
    />
  );
}
