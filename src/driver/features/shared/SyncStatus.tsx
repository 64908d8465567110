import { router, usePathname } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import type { Container } from '@/core/di/container';
import { useContainer, useProvider } from '@/core/di/react';
import { type L10n, useL10n } from '@/core/l10n/L10nScope';
import { TPalette } from '@/core/theme/palette';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { useMounted } from '@/core/util/useMounted';
import { showSnack } from '@/core/widgets/snackbar';
import { TIcon } from '@/core/widgets/TIcon';
import { TSpinner } from '@/core/widgets/TSpinner';
import { TText } from '@/core/widgets/TText';

import type { DriverSyncService, SyncSnapshot } from '@/driver/features/sync/driverSyncService';
import {
  connectionStateProvider,
  driverSyncServiceProvider,
} from '@/driver/features/sync/syncProviders';
import { Counts } from '@/driver/l10n/counts';
import { DriverPaths } from '@/driver/router/paths';

import { useIsSignedIn } from './guestGate';
import { _showFailedSheet } from './RejectedActionsSheet';
import { reportError } from './reportError';

type Tr = (ar: string, en: string) => string;

type Words = Pick<L10n, 'tr' | 'count'>;

const two = (n: number) => String(n).padStart(2, '0');

/** What the status says: refusals first, then what waits, else when everything went. */
export function syncStatusText({ tr, count }: Words, snapshot: SyncSnapshot): string {
  const { pendingCount, failedCount, lastSentAt } = snapshot;
  const parts: string[] = [];
  if (pendingCount > 0) {
    const n = ArabicNumbers.format(pendingCount);
    parts.push(tr(`${count(pendingCount, Counts.actions)} بانتظار الإرسال`, `${n} waiting`));
  }
  if (failedCount > 0) {
    // The verb first: it stays singular whatever the count.
    const n = ArabicNumbers.format(failedCount);
    parts.push(tr(`رُفض ${count(failedCount, Counts.actions)}`, `${n} refused`));
  }
  if (parts.length > 0) return parts.join(' · ');
  if (lastSentAt === null) return tr('أُرسل كل شيء', 'All sent');
  const time = `${two(lastSentAt.getHours())}:${two(lastSentAt.getMinutes())}`;
  return tr(`أُرسل كل شيء · ${time}`, `All sent · ${time}`);
}

/**
 * Sends now, or says why it cannot: offline there is nothing to wait for, so the driver is told
 * the queue goes out once connected instead of watching a drain that cannot end well.
 */
export async function syncNow(
  service: DriverSyncService,
  container: Container,
  tr: Tr,
  online: boolean,
): Promise<void> {
  if (!online) {
    showSnack(tr('غير متصل — سيُرسل عند الاتصال', 'Offline — will send when connected'));
    return;
  }
  showSnack(tr('جارٍ المزامنة…', 'Syncing…'), { durationMs: 4000 });
  const before = service.snapshot.getState().lastSentAt;
  try {
    await service.drain();
  } catch (error) {
    reportError(container, error);
  }
  const after = service.snapshot.getState();
  if (after.pendingCount > 0 && after.lastSentAt === before) {
    showSnack(tr('لم يُرسل بعد — سيُرسل عند الاتصال', 'Not sent yet — will send when connected'));
  }
}

/** The one line every signed-in screen shows about the queue; nothing for a guest. */
export function SyncStatus() {
  return useIsSignedIn() ? <SignedInSyncStatus /> : null;
}

function SignedInSyncStatus() {
  const words = useL10n();
  const { tr } = words;
  const container = useContainer();
  const mounted = useMounted();
  const service = useProvider(driverSyncServiceProvider);
  const online = useStore(useProvider(connectionStateProvider)) !== false;
  const snapshot = useStore(service.snapshot);
  const pathname = usePathname();
  const { pendingCount, failedCount, draining } = snapshot;
  const failed = failedCount > 0;
  const text = syncStatusText(words, snapshot);
  // Refusals want a decision and waiting actions a send; otherwise the record of what went.
  const onPress = failed
    ? () => void _showFailedSheet(service, container, () => mounted.current)
    : pendingCount > 0 && !draining
      ? () => void syncNow(service, container, tr, online)
      : pathname === DriverPaths.syncLog
        ? undefined
        : () => router.push(DriverPaths.syncLog);
  // Red on the translucent white over a coloured bar falls far short of 4.5:1: a refusal
  // turns the capsule white, under the light theme's red, in both themes.
  const ink = failed ? TPalette.light.danger : '#FFFFFF';
  const icon = failed
    ? 'alert-circle-outline'
    : pendingCount > 0
      ? online
        ? 'cloud-upload-outline'
        : 'cloud-off-outline'
      : 'cloud-check-outline';
  return (
    <Pressable
      testID="sync-status"
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !onPress, busy: draining }}
      style={[styles.capsule, failed && styles.capsuleAlert]}
    >
      {draining ? <TSpinner size={14} color={ink} /> : <TIcon icon={icon} size={16} color={ink} />}
      <TText size={14} weight="bold" color={ink} numberOfLines={2} style={styles.text}>
        {text}
      </TText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    minWidth: 48,
    flexShrink: 1,
    paddingHorizontal: 12,
    borderRadius: 999,
    // Darkens whatever bar it sits on, so white text keeps 4.5:1 on the lighter dark-theme bar.
    backgroundColor: 'rgba(0, 0, 0, 0.22)',
  },
  capsuleAlert: { backgroundColor: '#FFFFFF' },
  text: { flexShrink: 1 },
});
