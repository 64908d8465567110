import { useStore } from 'zustand';

import { useL10n } from '@/core/l10n/L10nScope';
import { ArabicNumbers } from '@/core/util/arabicNumbers';

import type { DriverSyncService } from '@/driver/features/sync/driverSyncService';
import { keptActionsText } from '@/driver/l10n/keptActionsText';

import { RouteNotice } from './RouteNotice';

/**
 * Actions recorded under another sign-in wait on this phone, unsent: the driver should know,
 * since signing in again as their owner is what sends them.
 */
export function KeptActionsNotice({ service }: { service: DriverSyncService }) {
  const { keptCount } = useStore(service.snapshot);
  const { tr } = useL10n();
  if (keptCount === 0) return null;
  const text = keptActionsText(ArabicNumbers.format(keptCount));
  return (
    <RouteNotice
      testID="kept-actions-notice"
      icon="account-switch-outline"
      text={tr(text.ar, text.en)}
    />
  );
}
