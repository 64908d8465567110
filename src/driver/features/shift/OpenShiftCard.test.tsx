/*
 * Checks opening a shift from the shift screen, online and with a server that cannot be reached.
 * The first test follows an opening through to the shift body; the second taps open three times
 * offline and expects a single queued operation. Hiding the old snack and waiting for running
 * fetches between those taps keep one round from being mistaken for the next.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { hideSnack } from '@/core/widgets/snackbar';

import { expectSnack } from '@/driver/features/shared/testing/backendScreen';

import { shiftScreenSuite } from './testing/shiftSuite';

const { suite, openScreen, type, press, fieldValue } = shiftScreenSuite();

test('no shift: only the open card; an empty float opens with 0 and the shift body follows', async () => {
  await openScreen();
  expect(await screen.findByText('No open shift')).toBeTruthy();
  expect(screen.queryByTestId('handover-card')).toBeNull();
  expect(screen.queryByTestId('end-shift-card')).toBeNull();
  // Nothing was typed, so the backend's float of 0 comes from the card's rule for an empty field.
  press('action-open');
  await expectSnack('Shift opened', 'success');
  expect(suite.backend.world.shifts.at(-1)).toMatchObject({ status: 'open', openingFloat: 0 });
  const shiftId = suite.backend.world.shifts.at(-1)!.id;
  expect(await screen.findByText(`Open shift #${shiftId}`)).toBeTruthy();
  expect(screen.getByTestId('handover-card')).toBeTruthy();
});

test('offline: only opening is offered, and a second open never joins the queue', async () => {
  await openScreen({ baseUrl: await unreachableUrl() });
  expect(await screen.findByTestId('offline-lite')).toBeTruthy();
  expect(screen.getByText('No connection to the server')).toBeTruthy();
  expect(screen.queryByTestId('handover-card')).toBeNull();
  type('field-opening-float', '5000');
  press('action-open');
  await expectSnack('Queued — will sync when online');
  expect(await fieldValue('field-opening-float')).toBe('');
  // The body is rebuilt by the refetch that follows the action; tap the settled one.
  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  // Another float once the open may have gone out: refused here, with what is queued.
  act(() => hideSnack());
  // The first opening emptied the field, so this tap asks for a float of 0 while 5,000 is queued;
  // the two differ, which makes it a refusal.
  press('action-open');
  await expectSnack(
    "A shift opening with a float of 5,000 د.ع is already waiting to be sent; its float can't be changed now",
    'danger',
  );
  // The same open again is the queued one.
  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  act(() => hideSnack());
  // Typing 5,000 again makes the request equal to the queued one, so the usual queued message
  // appears and no second entry is added.
  type('field-opening-float', '5000');
  press('action-open');
  await expectSnack('Queued — will sync when online');
  const bodies = (await suite.rendered.store.loadAll()).map((op) => [
    op.kind,
    op.body.opening_float,
  ]);
  expect(bodies).toEqual([['shiftOpen', 5000]]);
  expect(await screen.findByTestId('offline-lite')).toBeTruthy();
});
