/*
 * Renders `AsyncValueView` first with hand-made `AsyncValue` objects, then against a live
 * `asyncProvider` whose answer the test swaps between loads. The hand-made cases pin down which of
 * spinner, value and error is on screen. The last test follows one source through data, a pending
 * refresh, new data and a failed refresh. `show` defaults to Arabic, so a case that wants English
 * texts has to pass 'en'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import { asyncProvider, type AsyncValue, invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider } from '@/core/di/react';

import { AsyncValueView } from './AsyncValueView';
import { renderWithTevra } from './testing/renderWithTevra';

const show = (v: AsyncValue<string>, onRetry?: () => void, language: 'ar' | 'en' = 'ar') =>
  renderWithTevra(
    <AsyncValueView value={v} builder={(s) => <Text>{s}</Text>} onRetry={onRetry} />,
    { language },
  );

describe('AsyncValueView', () => {
  // The two refresh rows pair a settled state ('data' or 'error') with `isRefreshing: true`, so
  // they fail if the view looks at the state before the flag.
  it.each<[string, AsyncValue<string>]>([
    ['first load', { state: 'loading' }],
    ['refresh with data', { state: 'data', value: 'old', isRefreshing: true }],
    ['refresh after an error', { state: 'error', error: new Error('x'), isRefreshing: true }],
  ])('shows only the spinner during a %s', async (_, v) => {
    await show(v);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.queryByTestId('async-error')).toBeNull();
  });

  it('gives screen readers no English word for the spinner under Arabic', async () => {
    await show({ state: 'loading' });
    const labels = screen
      .getByTestId('async-loading')
      .findAll((n) => typeof n.props.accessibilityLabel === 'string')
      .map((n) => n.props.accessibilityLabel as string);
    expect(labels.filter((l) => /[A-Za-z]/.test(l))).toEqual([]);
  });

  it('builds the value', async () => {
    await show({ state: 'data', value: 'مسار اليوم', isRefreshing: false });
    expect(screen.getByText('مسار اليوم')).toBeTruthy();
  });

  // The message depends on the error's class as well as its code: a plain `Error` whose text is
  // 'network_error' still gets the general message, and so do the 500 answers, with or without a
  // code.
  it.each([
    ['ar', TApiException.network(), 'تعذّر الاتصال بالخادم، تحقق من الإنترنت', 'إعادة المحاولة'],
    ['en', TApiException.network(), 'Cannot reach the server, check your connection', 'Retry'],
    ['ar', new TApiException(500, 'HTTP_500', null), 'حدث خطأ، حاول مجدداً', 'إعادة المحاولة'],
    ['en', new TApiException(500, null, null), 'Something went wrong, try again', 'Retry'],
    ['en', new Error('network_error'), 'Something went wrong, try again', 'Retry'],
  ] as const)('under %s explains %p', async (language, error, message, retry) => {
    const onRetry = jest.fn();
    await show({ state: 'error', error, isRefreshing: false }, onRetry, language);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('disables Retry when there is nothing to retry', async () => {
    // No `onRetry` is passed, so `TButton` receives no `onPress`, and that is what disables it.
    await show({ state: 'error', error: new Error('x'), isRefreshing: false });
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeDisabled();
  });
});

it('a refresh after data shows the spinner until it ends, then the new data or the error', async () => {
  // The provider calls whatever `answer` holds when a load starts, so reassigning it decides the
  // result of the next `invalidate`.
  let answer: () => Promise<string> = async () => 'v1';
  const source = asyncProvider('galleryTestSource', () => answer());
  function Screen() {
    return <AsyncValueView value={useAsyncProvider(source)} builder={(s) => <Text>{s}</Text>} />;
  }
  const { container } = await renderWithTevra(<Screen />);
  expect(await screen.findByText('v1')).toBeTruthy();

  let finish!: (v: string) => void;
  // `finish` is assigned only when a load calls `answer`, so it must not be used before the
  // refresh has started.
  answer = () => new Promise((r) => (finish = r));
  await act(async () => {
    // Left unawaited because the load cannot settle until `finish` runs below, and the spinner has
    // to be checked in between.
    void invalidate(container, source);
  });
  expect(await screen.findByTestId('async-loading')).toBeTruthy();
  expect(screen.queryByText('v1')).toBeNull();
  await act(async () => finish('v2'));
  expect(await screen.findByText('v2')).toBeTruthy();

  answer = async () => {
    throw TApiException.network();
  };
  await act(async () => {
    // A rejection from the failed load would otherwise end the test before the error text is
    // checked.
    await invalidate(container, source).catch(() => undefined);
  });
  expect(await screen.findByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeTruthy();
});
