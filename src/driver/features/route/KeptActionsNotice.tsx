import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useL10n } from '@/core/l10n/L10nScope';
import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';
import { keptActionsText } from '@/driver/l10n/keptActionsText';
import type { DriverSyncService } from '@/driver/features/sync/driverSyncService';

/**
 * Actions recorded under another sign-in wait on this phone, unsent: the driver should know,
 * since signing in again as their owner is what sends them.
 */
export function KeptActionsNotice({ service }: { service: DriverSyncService }) {
  const { keptCount } = useStore(service.snapshot);
  const { tr } = useL10n();
  const p = useTc();
  if (keptCount === 0) return null;
  const text = keptActionsText(ArabicNumbers.format(keptCount));
  return (
    <View
      testID="kept-actions-notice"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.box,
        { backgroundColor: p.tint(p.warning), borderColor: withOpacity(p.warning, 0.4) },
      ]}
    >
      <TIcon icon="account-switch-outline" size={18} color={p.text} />
      <TText weight="medium" style={styles.text}>
        {tr(text.ar, text.en)}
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
