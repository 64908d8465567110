import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTc } from '@/core/theme/tc';

interface Props {
  readonly children: ReactNode;
  /** Swipe, tap outside or back; left out, the sheet cannot be dismissed (while busy). */
  readonly onDismiss?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * Gives the current keyboard height, or 0 while it is hidden. On the web it stays 0, as no
 * listeners are added.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without this cleanup, each sheet opened would leave two listeners behind after closing.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A modal panel that rises from the bottom, as tall as its content needs. The bottom padding
 * follows the on-screen keyboard so that a text field in it stays visible.
 */
export function TBottomSheet({ children, onDismiss, testID, accessibilityLabel }: Props) {
  const p = useTc();
  const { bottom } = useSafeAreaInsets();
  // Added to the panel's bottom padding: with an inset of 34 and a keyboard of 300, the padding is
  // 34 + 16 + 300 = 350.
  const keyboard = useKeyboardHeight();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      dismissable={onDismiss !== undefined}
      dismissableBackButton={onDismiss !== undefined}
      style={styles.modal}
      contentContainerStyle={styles.frame}
    >
      <View
        testID={testID}
        role="dialog"
        aria-modal
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.panel,
          { backgroundColor: p.surface, paddingBottom: bottom + 16 + keyboard },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: p.border }]} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  // A tall sheet still leaves a strip of scrim above it: the one way to dismiss it on a
  // small phone without a back key.
  frame: { justifyContent: 'flex-end', maxHeight: '90%' },
  panel: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 10,
    paddingHorizontal: 20,
    maxHeight: '100%',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  content: { gap: 10 },
});
