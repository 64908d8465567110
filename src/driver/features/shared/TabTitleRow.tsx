import { StyleSheet, View } from 'react-native';

import { TText } from '@/core/widgets/TText';
import { TThemeToggle } from '@/core/widgets/TThemeToggle';

import { SyncStatus } from './SyncStatus';

/** The first row of a tab's gradient header: its title and, at the end, the theme switch. */
export function TabTitleRow({ title }: { readonly title: string }) {
  return (
    <View style={styles.row}>
      <TText size={24} weight="bold" color="#FFFFFF" role="heading" aria-level={1}>
        {title}
      </TText>
      <View style={styles.end}>
        <SyncStatus />
        <TThemeToggle compact onGradient />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps rather than squeezing the title: with large text the sync status drops to its own line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  end: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
});
