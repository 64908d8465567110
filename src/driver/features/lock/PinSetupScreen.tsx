/*
 * Takes a new device code in two rounds and hands it to the app lock once both match. One
 * `entered` text serves both rounds: the first Next moves it to `first` and empties the pad, the
 * second compares the two and either saves or goes back to the first round. The typed digits live
 * in this component's state until the lock is given the code.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { useMounted } from '@/core/util/useMounted';
import { TButton } from '@/core/widgets/TButton';
import { TText } from '@/core/widgets/TText';

import { appLockProvider, PIN_MAX_LENGTH } from './appLockController';
import { PinKeypad } from './PinKeypad';

/**
 * The unlock screen imports this too and starts checking at this length, so a change here moves
 * both screens together. The subtitle below spells out the range in words and has to be changed
 * with it.
 */
export const PIN_MIN_LENGTH = 4;

/** Choosing the device code: entered twice, and a mismatch starts over. */
export function PinSetupScreen() {
  const lock = useProvider(appLockProvider);
  const { tr } = useL10n();
  const p = useTc();
  const mounted = useMounted();
  // Holds the first round's code and has a meaning just while `confirming` is true; a mismatch
  // empties it again.
  const [first, setFirst] = useState('');
  const [entered, setEntered] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const onDigit = (digit: string) => {
    // The pad stays enabled during the save, so presses are dropped here instead. Without the
    // length check a seventh digit would lengthen the code with no dot to show for it.
    if (busy || entered.length >= PIN_MAX_LENGTH) return;
    setEntered(entered + digit);
    setError(null);
  };

  // Runs when the button is pressed, which needs at least four digits, so neither round can
  // compare or save a shorter code.
  const onNext = async () => {
    if (!confirming) {
      setFirst(entered);
      setEntered('');
      setConfirming(true);
      return;
    }
    // Both entries are dropped, since there is no telling which of the two was mistyped: 1234 then
    // 1243 leads back to choosing a code. The message stays up until the next digit clears it.
    if (entered !== first) {
      setError(tr('الرمزان غير متطابقين، ابدأ من جديد', "The codes don't match — start again"));
      setFirst('');
      setEntered('');
      setConfirming(false);
      return;
    }
    // Set before the wait so that a second press cannot start another save, and so that digits and
    // backspace are ignored meanwhile.
    setBusy(true);
    // The lock turns unlocked and the gate shows the app in place of this screen.
    await lock.setPin(entered);
    // Saving may already have replaced this screen, so the state is touched just when it is still
    // mounted.
    if (mounted.current) setBusy(false);
  };

  return (
    <PinKeypad
      title={tr('رمز حماية الجهاز', 'Device lock code')}
      subtitle={
        confirming
          ? tr('أعد إدخال الرمز نفسه للتأكيد.', 'Enter the same code again to confirm.')
          : tr(
              'اختر رمزاً من 4 إلى 6 أرقام لحماية التطبيق على هذا الجهاز.',
              'Choose a 4 to 6 digit code to protect the app on this device.',
            )
      }
      entered={entered}
      onDigit={onDigit}
      onBackspace={() => !busy && setEntered(entered.slice(0, -1))}
      message={error}
      enabled
      footer={
        <>
          <TButton
            testID="pin-setup-next"
            label={confirming ? tr('حفظ الرمز', 'Save code') : tr('التالي', 'Next')}
            disabled={entered.length < PIN_MIN_LENGTH || busy}
            loading={busy}
            onPress={() => void onNext()}
            style={styles.button}
          />
          <TText size={12} color={p.textMuted} align="center" style={styles.note}>
            {tr(
              'يُطلب هذا الرمز عند فتح التطبيق، لأن جهازك يستطيع تأكيد التسليمات واستلام النقد.',
              "You'll be asked for this code when you open the app, because this device can confirm deliveries and collect cash.",
            )}
          </TText>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginTop: 8 },
  note: { marginTop: 8, paddingHorizontal: 8 },
});
