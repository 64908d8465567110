import { useCallback, useEffect, useRef, useState } from 'react';

import { TApiException } from '@/core/api-adapters/apiException';
import { minutesLeft, rateLimitWaitCopy, unexpectedErrorCopy } from '@/core/auth/authErrorCopy';
import type { AppLocalizations } from '@/core/l10n/appLocalizations';
import { useL10n } from '@/core/l10n/L10nScope';
import { announceToScreenReader } from '@/core/util/announce';
import { useMounted } from '@/core/util/useMounted';

export type DescribeFailure = (texts: AppLocalizations, error: TApiException) => string;

export interface AuthAction {
  readonly busy: boolean;
  /** The backend asked us to wait (a 429 with Retry-After): the main action stays off. */
  readonly waiting: boolean;
  /** The text in the screen's error place. */
  readonly error: string | null;
  /** Local validation writes here too; it is never spoken. */
  setError(text: string | null): void;
  /** Runs `call` unless one is running or a wait is on; a failure lands in `error` and is spoken. */
  run(call: () => Promise<void>): Promise<void>;
  /** Whether the screen is still shown, for work that ends after a wait. */
  isMounted(): boolean;
}

/** The one busy flag and error of a sign-in screen. */
export function useAuthAction(describe: DescribeFailure): AuthAction {
  const { l10n, tr } = useL10n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state lags a render behind: a second tap in the same frame must see the first.
  const running = useRef(false);
  const mounted = useMounted();
  const [waitUntil, setWaitUntil] = useState<number | null>(null);
  const waitRef = useRef<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  // Ticks only while a wait is on, so the minutes count down and the wait ends by itself.
  useEffect(() => {
    if (waitUntil === null) return;
    const timer = setInterval(() => {
      const at = Date.now();
      if (at < waitUntil) {
        setNow(at);
        return;
      }
      waitRef.current = null;
      setWaitUntil(null);
      setError(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [waitUntil]);

  const run = useCallback(
    async (call: () => Promise<void>) => {
      if (running.current || waitRef.current !== null) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await call();
      } catch (failure) {
        if (!mounted.current) return;
        const text =
          failure instanceof TApiException ? describe(l10n, failure) : unexpectedErrorCopy(l10n);
        const wait = failure instanceof TApiException ? failure.retryAfterSeconds : null;
        if (wait !== null) {
          const at = Date.now();
          waitRef.current = at + wait * 1000;
          setNow(at);
          setWaitUntil(waitRef.current);
        }
        setError(text);
        announceToScreenReader(tr('خطأ: ', 'Error: ') + text);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [describe, l10n, tr, mounted],
  );

  const isMounted = useCallback(() => mounted.current, [mounted]);
  const waiting = waitUntil !== null;
  const shown = waiting ? rateLimitWaitCopy(l10n, minutesLeft(waitUntil - now)) : error;
  return { busy, waiting, error: shown, setError, run, isMounted };
}
