/*
 * Offers to send the sign-in code again, but only after a countdown. The countdown starts when the
 * row appears and again after each successful resend; a failure restarts it only if the backend
 * named a wait. While it runs the button is off and the seconds are shown, and during a request a
 * spinner replaces the button. Results that arrive after the row is gone are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { authErrorCopy, unexpectedErrorCopy } from '@/core/auth/authErrorCopy';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { announceToScreenReader } from '@/core/util/announce';
import { useMounted } from '@/core/util/useMounted';
import { showSnack } from '@/core/widgets/snackbar';
import { TButton } from '@/core/widgets/TButton';
import { TText } from '@/core/widgets/TText';

import { TSpinner } from '../TSpinner';
import { BUSY_LABEL } from './authInput';

interface Props {
  /** Whole seconds before "Resend code" is offered, from the row's first showing. */
  readonly cooldown: number;
}

export function TResendCodeRow({ cooldown }: Props) {
  const p = useTc();
  const { l10n, tr } = useL10n();
  const auth = useProvider(authControllerProvider);
  const [remaining, setRemaining] = useState(cooldown);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The one running interval, or null. Each start clears it first, so two never count down
  // together.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // The count the interval works on. Its callback would see only the `remaining` of the render
  // that created it, so the ref holds the true value and the state copies it for drawing.
  const left = useRef(cooldown);
  const mounted = useMounted();

  // Harmless to call when nothing is running, as cleanup and a restart may do.
  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const startCooldown = useCallback(
    (seconds: number = cooldown) => {
      stopTicker();
      // Part seconds are cut and negative values become 0: 30.9 counts from 30, and -5 offers the
      // button at once.
      left.current = Math.max(0, Math.floor(seconds));
      setRemaining(left.current);
      if (left.current === 0) return;
      // From 2, the first tick shows 1 and the second shows 0 and stops the interval, so the
      // button comes on after two seconds.
      ticker.current = setInterval(() => {
        left.current -= 1;
        setRemaining(left.current);
        if (left.current <= 0) stopTicker();
      }, 1000);
    },
    [cooldown, stopTicker],
  );

  // `startCooldown` changes only with `cooldown`, so ordinary redraws leave the count alone, while
  // a new `cooldown` restarts it from the full value. The cleanup stops the interval when the row
  // goes away.
  useEffect(() => {
    startCooldown();
    return stopTicker;
  }, [startCooldown, stopTicker]);

  const resend = async () => {
    if (busy || remaining > 0) return;
    setBusy(true);
    setError(null);
    try {
      await auth.resendOtp();
      // The request may outlive the row. Starting the countdown then would leave an interval that
      // no cleanup stops.
      if (!mounted.current) return;
      startCooldown();
      const sent = tr('تم إرسال رمز جديد إلى رقمك', 'A new code has been sent to your number');
      showSnack(sent, { tone: 'success' });
      announceToScreenReader(sent);
    } catch (failure) {
      if (!mounted.current) return;
      // The backend said how long to wait: the button stays off that long.
      if (failure instanceof TApiException && failure.retryAfterSeconds !== null) {
        // The longer wait wins: with a cooldown of 60, a retry after 90 gives 90 and one after 20
        // still gives 60.
        startCooldown(Math.max(cooldown, failure.retryAfterSeconds));
      }
      // Without a named wait `remaining` is still 0, so the button returns beside this message and
      // can be pressed again straight away.
      setError(
        failure instanceof TApiException ? authErrorCopy(l10n, failure) : unexpectedErrorCopy(l10n),
      );
    } finally {
      // `finally` also runs after the early returns above, so it needs its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  // The countdown is hidden while busy, and the error stays until the next attempt clears it.
  return (
    <View style={styles.row} testID="resend-row">
      <View style={styles.line}>
        <TText color={p.textMuted}>{tr('لم يصلك الرمز؟', "Didn't get the code?")}</TText>
        {busy ? (
          <TSpinner
            size={18}
            color={p.primary}
            accessibilityLabel={tr(...BUSY_LABEL)}
            testID="resend-busy"
            style={styles.spinner}
          />
        ) : (
          <TButton
            mode="text"
            color={p.ink(p.primary)}
            label={tr('إعادة إرسال الرمز', 'Resend code')}
            onPress={() => void resend()}
            disabled={remaining > 0}
            testID="resend-code"
          />
        )}
      </View>
      {remaining > 0 && !busy ? (
        <TText size={13} color={p.textMuted} align="center" testID="resend-countdown">
          {tr(
            'يمكنك إعادة الإرسال بعد ' + remaining + ' ثانية',
            'You can resend in ' + remaining + 's',
          )}
        </TText>
      ) : null}
      {error ? (
        <TText
          size={13}
          color={p.ink(p.danger)}
          align="center"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="resend-error"
        >
          {error}
        </TText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 2 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 4,
  },
  spinner: { marginHorizontal: 16, marginVertical: 11 },
});
