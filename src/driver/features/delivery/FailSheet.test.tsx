/*
 * Exercises the failure sheet against a scripted server and checks the outbox, the request bodies
 * and what is drawn. Each test opens the sheet for order 7 through `openSheet`, which also hands
 * back the promise from `showFailSheet`, so a test can check what the caller receives. A scripted
 * answer is put in place before the sheet is submitted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { deliveryHarness, failPath, until } from '@/driver/features/route/testing/deliveryHarness';

import { showFailSheet } from './FailSheet';

const h = deliveryHarness();

async function openSheet(language: 'ar' | 'en' = 'en') {
  h.track(await renderWithTevra(<Text>stop</Text>, h.options(language)));
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showFailSheet(7);
  });
  await until(() => screen.queryByTestId('fail-sheet'), 'the sheet');
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { result };
}

/**
 * Evaluated afresh at each call, so it can be polled inside `until`.
 */
const sentBodies = () => h.server.calls(failPath(7)).map((c) => JSON.parse(c.body) as unknown);
/**
 * Yields undefined when the state is missing, so an expectation of `false` fails instead of
 * passing by accident.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

it('opens on "No contact" with no fulls returned, and "−" off', async () => {
  await openSheet();
  expect(checked('reason-noContact')).toBe(true);
  expect(checked('reason-other')).toBe(false);
  expect(screen.getByTestId('reclaimed-value')).toHaveTextContent('0');
  // The count starts at 0, and the stepper switches "−" off at 0 or less.
  expect(screen.getByTestId('reclaimed-minus').props.accessibilityState?.disabled).toBe(true);
});

it('"Other" needs a note: spaces queue nothing, a note is sent trimmed', async () => {
  const { result } = await openSheet();
  fireEvent.press(screen.getByTestId('reason-other'));
  fireEvent.changeText(screen.getByTestId('fail-note'), '   ');
  fireEvent.press(screen.getByTestId('record-failure'));
  // The note check runs before anything is awaited, so its message is present right after the
  // press and needs no polling.
  expect(screen.getByText("A note is required when reason is 'Other'")).toBeTruthy();
  expect(await h.outbox.loadAll()).toEqual([]);

  // The rejected attempt left the sheet open, so the same sheet is corrected and submitted again.
  fireEvent.changeText(screen.getByTestId('fail-note'), '  gate locked  ');
  fireEvent.press(screen.getByTestId('record-failure'));
  await until(() => screen.queryByText('Delivery failure recorded'), 'the recorded snack');
  expect(await result).toBe(true);
  expect(sentBodies()).toEqual([
    expect.objectContaining({ reason: 'other', note: 'gate locked', reclaimed_fulls: 0 }),
  ]);
});

it('another reason without a note is sent without one, with the fulls brought back', async () => {
  await openSheet();
  fireEvent.press(screen.getByTestId('reason-refusedPayment'));
  fireEvent.press(screen.getByTestId('reclaimed-plus'));
  fireEvent.press(screen.getByTestId('reclaimed-plus'));
  fireEvent.press(screen.getByTestId('record-failure'));
  await until(() => sentBodies().length === 1, 'the failure sent');
  // The request uses snake case names and values, and a blank note travels as null rather than as
  // an empty string.
  expect(sentBodies()[0]).toMatchObject({
    reason: 'refused_payment',
    note: null,
    reclaimed_fulls: 2,
  });
});

// The columns are the test name, the scripted answer, the expected message and whether the sheet
// closes. Refusal texts are expected in Arabic although the sheet opens in English.
it.each<[string, unknown, string, boolean]>([
  // The failure carries its key: a replay would have had the first answer, so this is a refusal.
  [
    'an order that moved on refuses it: its reason shows, never "recorded"',
    [409, { detail: { code: 'ORDER_ILLEGAL_TRANSITION' } }],
    'حالة الطلب تغيّرت — لم يعد هذا الإجراء صالحاً',
    false,
  ],
  [
    'a refusal shows its reason and the sheet stays',
    [422, { detail: { code: 'validation_error' } }],
    'بيانات الإجراء غير صالحة — رفضها الخادم',
    false,
  ],
  ['offline it is queued and the sheet closes', 'drop', 'Queued — will sync when online', true],
])('%s', async (_name, answer, snack, closes) => {
  h.server.script[failPath(7)] = [answer as never];
  const { result } = await openSheet();
  fireEvent.press(screen.getByTestId('record-failure'));
  await until(() => screen.queryByText(snack), snack);
  if (closes) {
    // Awaited inside `act` because closing the sheet updates React state.
    expect(await act(() => result)).toBe(true);
    await until(() => screen.queryByTestId('fail-sheet') === null, 'the sheet to close');
  } else {
    expect(screen.getByTestId('fail-sheet')).toBeTruthy();
    // The refusal message has already been awaited, so the outcome is known by the time this
    // absence is checked.
    expect(screen.queryByText('Delivery failure recorded')).toBeNull();
  }
});
