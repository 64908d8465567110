import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useTc } from '@/core/theme/tc';

import { TText } from './TText';

interface Props {
  readonly title: string;
  /** Tap outside or back. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** The buttons along its foot, the confirming one last. */
  readonly actions: ReactNode;
  readonly testID?: string;
}

/**
 * Paper's dialog on the surface colour, named by its title for screen readers. Paper's own is a
 * plain view; the modal role goes on a full-size layer around it, which leaves its layout alone.
 */
export function TDialog({ title, onDismiss, children, actions, testID }: Props) {
  const p = useTc();
  const titleId = useId();
  return (
    <View
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <Dialog visible onDismiss={onDismiss} style={{ backgroundColor: p.surface }} testID={testID}>
        {/* A section heading under the screen's own, as the screen stays behind it. */}
        <Dialog.Title aria-level={2} nativeID={titleId}>
          <TText size={18} weight="bold">
            {title}
          </TText>
        </Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({ actions: { gap: 8 } });
