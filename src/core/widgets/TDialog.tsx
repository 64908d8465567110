import { type ReactNode, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { ArabicScope } from '@/core/l10n/L10nScope';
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
  /**
   * The title and body are Arabic whatever the language: laid out right to left and marked as
   * Arabic, so that a screen reader speaks them in Arabic.
   */
  readonly arabic?: boolean;
}

/**
 * Paper's dialog on the surface colour, named by its title for screen readers. Paper's own is a
 * plain view; the modal role goes on a full-size layer around it, which leaves its layout alone.
 */
export function TDialog({ title, onDismiss, children, actions, testID, arabic }: Props) {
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
        {/* Paper gives its first child the top margin. */}
        <View>
          <Scope arabic={arabic}>
            {/* A section heading under the screen's own, as the screen stays behind it. */}
            <TText
              role="heading"
              aria-level={2}
              nativeID={titleId}
              size={18}
              weight="bold"
              style={styles.title}
            >
              {title}
            </TText>
          </Scope>
        </View>
        <Dialog.Content>
          <Scope arabic={arabic}>{children}</Scope>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
      </Dialog>
    </View>
  );
}

function Scope({ arabic, children }: { arabic?: boolean; children: ReactNode }) {
  return arabic ? <ArabicScope>{children}</ArabicScope> : children;
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 24, marginBottom: 16 },
  actions: { gap: 8 },
});
