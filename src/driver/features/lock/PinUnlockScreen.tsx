/*
 * Checks a typed code as it grows and unlocks without a submit button, offering biometrics
 * alongside. From the minimum length on, each digit starts its own check with the lock, so several
 * can run at once and a late answer may concern a text that has since changed. The lock keeps the
 * count of wrong entries and the lock-out; this screen reads them, counts down and reports when an
 * entry is given up. A biometric prompt is raised once on opening when the phone offers it, and
 * never during a lock-out.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { platformProvider } from '@/core/di/platformProvider';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useMounted } from '@/core/util/useMounted';
import { TButton } from '@/core/widgets/TButton';

import { useSignOutKeepingQueue } from '@/driver/features/auth/useGuardedLogout';

import { appLockProvider, lockoutSeconds, PIN_MAX_LENGTH } from './appLockController';
import { PinKeypad } from './PinKeypad';
import { PIN_MIN_LENGTH } from './PinSetupScreen';

/**
 * Asking for the device code, with biometrics where the phone has them. `onChecking` hears
 * when a check of a typed code begins and when the last one ends.
 */
export function PinUnlockScreen({ onChecking }: { onChecking?: (checking: boolean) => void }) {
  const lock = useProvider(appLockProvider);
  const { localAuthentication } = useProvider(platformProvider);
  const logout = useSignOutKeepingQueue();
  const { tr } = useL10n();
  const mounted = useMounted();
  // A moment on the scale of `lock.now()`, or null. Compare it with that clock and not with the
  // date.
  const { lockedUntil } = useStore(lock.lockout);
  const [entered, setEntered] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A count and not a flag, because checks overlap: if those for 1234 and 12345 are both running,
  // the end of the first leaves 1 and the spinner stays.
  const [checks, setChecks] = useState(0);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // The seconds left come from the clock and not from state, so without this forced render the
  // countdown text would stand still.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lockedOut = lockedUntil !== null && lock.now() < lockedUntil;

  // Counting down while a lock-out runs, whether it began here or before a restart.
  useEffect(() => {
    if (lockedUntil === null) return;
    // A lock-out ends the current entry, so the pad starts empty when it opens again.
    setEntered('');
    const ticker = setInterval(() => {
      if (lock.isLockedOut()) {
        redraw();
      } else {
        clearInterval(ticker);
        setError(null);
      }
    }, 1000);
    return () => clearInterval(ticker);
  }, [lock, lockedUntil]);

  const reason = tr(
    'أثبت هويتك لفتح تطبيق تيفرا للسائق',
    'Verify your identity to unlock the Tevra driver app',
  );
  const cancelLabel = tr('إلغاء', 'Cancel');
  const tryBiometric = useCallback(async () => {
    // Without this, biometrics would be a way round the lock-out while the button still shows from
    // an earlier render.
    if (lock.isLockedOut()) return;
    const outcome = await localAuthentication.authenticate({ reason, cancelLabel });
    // A failure or a cancel leaves the keypad as it was.
    if (outcome === 'success' && mounted.current) lock.unlockWithBiometric();
  }, [lock, localAuthentication, reason, cancelLabel, mounted]);

  const asked = useRef(false);
  useEffect(() => {
    // The effect runs again when `tryBiometric` changes, for example when another language changes
    // the prompt's texts. The ref keeps that from raising a second prompt by itself.
    if (asked.current) return;
    asked.current = true;
    void (async () => {
      let available = false;
      try {
        available = await localAuthentication.isAvailable();
      } catch {
        // A failed query counts as no biometrics; the keypad works either way.
        available = false;
      }
      if (!mounted.current) return;
      setBiometricAvailable(available);
      if (available) await tryBiometric();
    })();
  }, [localAuthentication, mounted, tryBiometric]);

  const checking = checks > 0;
  // Reports the change between no checks and some, so a second overlapping check sends nothing
  // new.
  useEffect(() => onChecking?.(checking), [onChecking, checking]);
  // Covers leaving in the middle of a check: a successful unlock can remove this screen before the
  // count returns to zero, and the listener would otherwise go on believing that a check is
  // running.
  useEffect(() => () => onChecking?.(false), [onChecking]);

  // The answer applies to `code` as it was when the check began, not to what the pad shows by the
  // time it arrives.
  const verify = async (code: string) => {
    setChecks((n) => n + 1);
    const ok = await lock.unlockWithPin(code).finally(() => {
      if (mounted.current) setChecks((n) => n - 1);
    });
    // On success the gate shows the app in place of this screen.
    if (ok || !mounted.current) return;
    // A short code that fails may be the start of the right one: with 123456 stored, 1234 and
    // 12345 both fail on the way. So nothing is shown until the full length is wrong.
    if (code.length < PIN_MAX_LENGTH) return;
    // Empties the pad just when it still shows the failed code. If the driver has meanwhile
    // deleted a digit of 999999, the remaining 99999 stays.
    setEntered((now) => (now === code ? '' : now));
    if (!lock.isLockedOut()) setError(tr('رمز غير صحيح', 'Wrong code'));
  };

  const onDigit = (digit: string) => {
    if (entered.length >= PIN_MAX_LENGTH) return;
    const next = entered + digit;
    setEntered(next);
    setError(null);
    // The pad is not told how long the right code is, so 123456 is checked at 1234, at 12345 and
    // once more in full.
    if (next.length >= PIN_MIN_LENGTH) void verify(next);
  };

  const onBackspace = () => {
    // Backspace on an empty pad does nothing and reports no abandoned entry.
    if (entered.length === 0) return;
    setEntered(entered.slice(0, -1));
    // Giving up a code already found wrong counts as a wrong attempt.
    void lock.abandonEntry();
  };

  const message = lockedOut
    ? tr(
        `محاولات كثيرة خاطئة. أعد المحاولة بعد ${lockoutSeconds(lockedUntil, lock.now())} ثانية.`,
        `Too many wrong attempts. Try again in ${lockoutSeconds(lockedUntil, lock.now())} seconds.`,
      )
    : error;

  // Kept across digits: the buttons are the costliest part of the keypad to redraw.
  const showBiometric = biometricAvailable && !lockedOut;
  // Depends on neither the digits nor the message, so typing reuses the same elements. Signing out
  // stays possible during a lock-out, while the biometric button is withdrawn.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {showBiometric ? (
          <TButton
            testID="pin-use-biometric"
            mode="text"
            icon="fingerprint"
            label={tr('استخدم البصمة', 'Use fingerprint')}
            onPress={() => void tryBiometric()}
          />
        ) : null}
        <TButton
          testID="pin-forgot"
          mode="text"
          label={tr(
            'نسيت الرمز؟ سجّل الخروج وادخل من جديد',
            'Forgot your code? Sign out and sign in again',
          )}
          disabled={logout.busy}
          onPress={logout.run}
        />
      </View>
    ),
    [showBiometric, tr, tryBiometric, logout.busy, logout.run],
  );

  // The pad stays enabled while checks run, because a longer code needs its next digits at once;
  // just a lock-out turns it off.
  return (
    <PinKeypad
      title={tr('أدخل رمز الحماية', 'Enter your lock code')}
      subtitle={tr(
        'أدخل رمز الجهاز لمتابعة خط التوصيل.',
        'Enter the device code to continue your route.',
      )}
      entered={entered}
      onDigit={onDigit}
      onBackspace={onBackspace}
      message={message}
      progress={checks > 0 ? tr('جارٍ التحقق من الرمز…', 'Checking the code…') : null}
      enabled={!lockedOut}
      footer={footer}
    />
  );
}

const styles = StyleSheet.create({ footer: { alignItems: 'center', gap: 4, marginTop: 8 } });
