/*
 * Turns an `AsyncValue` into one of three views: a spinner, an error with a Retry button, or
 * whatever `builder` returns. The order of the checks decides which one wins, and `builder` is
 * called only with a value that is not being refreshed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import type { AsyncValue } from '@/core/di/asyncProvider';
import { cannotReachServerText, somethingWentWrongText } from '@/core/l10n/commonTexts';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';

import { SvgIcon } from './SvgIcon';
import { SvgAssets } from './svgIcons';
import { TButton } from './TButton';
import { TSpinner } from './TSpinner';
import { TText } from './TText';

interface Props<T> {
  readonly value: AsyncValue<T>;
  readonly builder: (value: T) => ReactNode;
  /**
   * Left out, the error view still draws its Retry button, but disabled, because `TButton`
   * disables itself without `onPress`.
   */
  readonly onRetry?: () => void;
}

/**
 * One asynchronous load. A reload shows the spinner rather than the earlier value, so the
 * driver never acts on figures that are being replaced.
 */
export function AsyncValueView<T>({ value, builder, onRetry }: Props<T>) {
  // The flag counts whatever the state is: { state: 'data', value: 'old', isRefreshing: true }
  // gives the spinner, and so does a failed load that is being retried.
  if (value.state === 'loading' || value.isRefreshing) return <Loading />;
  if (value.state === 'error') return <ErrorState error={value.error} onRetry={onRetry} />;
  return <>{builder(value.value)}</>;
}

function Loading() {
  const p = useTc();
  const { tr } = useL10n();
  return (
    <View style={styles.center} testID="async-loading">
      <TSpinner color={p.primary} accessibilityLabel={tr('جارٍ التحميل', 'Loading')} />
    </View>
  );
}

/** Warning amber in both themes. */
const ALERT_AMBER = '#D9863A';

function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const p = useTc();
  const { tr } = useL10n();
  // `error` is unknown, so the class check has to come first to make `code` readable. An error of
  // another class gets the general message.
  const network = error instanceof TApiException && error.code === 'network_error';
  const message = network ? tr(...cannotReachServerText) : tr(...somethingWentWrongText);
  return (
    <View style={styles.center} testID="async-error">
      <SvgIcon asset={SvgAssets.alert} size={40} color={ALERT_AMBER} />
      <TText align="center" color={p.text} style={styles.message}>
        {message}
      </TText>
      <TButton label={tr('إعادة المحاولة', 'Retry')} onPress={onRetry} />
    </View>
  );
}

/**
 * `flex: 1` lets the spinner and the error fill the parent and sit in its middle, so the parent
 * must have height to give.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { marginBottom: 4 },
});
