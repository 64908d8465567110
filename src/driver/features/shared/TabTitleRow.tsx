import { StyleSheet, View } from 'react-native';

import { TThemeToggle } from '@/core/theme/TThemeToggle';
import { TText } from '@/core/widgets/TText';

/** The first row of a tab's gradient header: its title and, at the end, the theme switch. */
export function TabTitleRow({ title }: { readonly title: string }) {
  return (
    <View style={styles.row}>
      <TText size={24} weight="bold" color="#FFFFFF" role="heading" aria-level={1}>
        {title}
      </TText>
      <TThemeToggle compact onGradient />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
