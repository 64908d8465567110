import { useCallback, useRef, useState } from 'react';

import { TApiException } from '@/core/api-adapters/apiException';
import { unexpectedErrorCopy } from '@/core/auth/authErrorCopy';
import type { AppLocalizations } from '@/core/l10n/appLocalizations';
import { useL10n } from '@/core/l10n/L10nScope';
import { announceToScreenReader } from '@/core/util/announce';
import { useMounted } from '@/core/util/useMounted';

export type DescribeFailure = (texts: AppLocalizations, error: TApiException) => string;

export interface AuthAction {
  readonly busy: boolean;
  /** The text in the screen's error place. */
  readonly error: string | null;
  /** Local validation writes here too; it is never spoken. */
  setError(text: string | null): void;
  /** Runs `call` unless one is running; a failure lands in `error` and is spoken. */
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

  const run = useCallback(
    async (call: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await call();
      } catch (failure) {
        if (!mounted.current) return;
        const text =
          failure instanceof TApiException ? describe(l10n, failure) : unexpectedErrorCopy(l10n);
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
  return { busy, error, setError, run, isMounted };
}
