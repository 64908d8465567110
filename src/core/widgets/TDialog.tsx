import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useTc } from '@/core/theme/tc';

import { TText } from './TText';

/**
 * A modal question with its buttons. Its title is a section heading: the screen under it keeps
 * the one top-level heading.
 */
export function TDialog({
  title,
  onDismiss,
  actions,
  children,
  testID,
}: {
  readonly title: string;
  readonly onDismiss: () => void;
  readonly actions: ReactNode;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  const p = useTc();
  return (
    <Dialog visible onDismiss={onDismiss} style={{ backgroundColor: p.surface }} testID={testID}>
      <Dialog.Title aria-level={2}>
        <TText size={18} weight="bold">
          {title}
        </TText>
      </Dialog.Title>
      <Dialog.Content>{children}</Dialog.Content>
      <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ actions: { gap: 8 } });
