import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { TPalette } from '@/core/theme/palette';
import { useTevraTheme } from '@/core/theme/tc';

import { TSpinner } from '../TSpinner';
import { BUSY_LABEL } from './authInput';

interface Props {
  readonly label: string;
  readonly busy: boolean;
  /** Off without a spinner, as while the backend asked us to wait. */
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A sign-in screen's main button: a spinner takes the label's place while the screen works. */
export function TAuthButton({ label, busy, disabled = false, onPress, testID }: Props) {
  const { components: c, palette: p } = useTevraTheme();
  const { tr } = useL10n();
  const busyLabel = tr(...BUSY_LABEL);
  const off = busy || disabled;
  return (
    <View style={styles.frame}>
      <Button
        testID={testID}
        mode="contained"
        onPress={off ? undefined : onPress}
        disabled={off}
        // The shade of the primary colour that white text reads on in both themes.
        buttonColor={off ? undefined : p.solid(p.primary)}
        rippleColor={TPalette.solidStateLayer}
        accessibilityLabel={busy ? busyLabel : label}
        accessibilityState={{ disabled: off, busy }}
        style={c.filledButton.style}
        contentStyle={c.filledButton.contentStyle}
        labelStyle={c.filledButton.labelStyle}
      >
        {/* A blank keeps the button's height while the spinner stands in for the label. */}
        {busy ? '\u00a0' : label}
      </Button>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <TSpinner
            size={22}
            color={p.textMuted}
            accessibilityLabel={busyLabel}
            testID={testID ? `${testID}-busy` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
