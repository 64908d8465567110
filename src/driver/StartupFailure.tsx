import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { markFirstScreenShown } from './firstScreen';

/** Shown when start-up itself failed, so the driver is not left with a blank screen. */
export function StartupFailure({ error }: { error: unknown }) {
  // The failure is reported once reporting is up, which waits for this screen.
  useEffect(markFirstScreenShown, []);
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>تعذّر تشغيل التطبيق</Text>
      <Text style={styles.title}>The app could not start</Text>
      {__DEV__ ? <Text style={styles.detail}>{String(error)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  detail: { fontSize: 12, opacity: 0.7, textAlign: 'center' },
});
