import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { invalidate } from '@/core/di/asyncProvider';
import { snackStore } from '@/core/widgets/snackbar';

import { DriverPaths } from '@/driver/router/paths';

import { cashPositionProvider } from './shiftProviders';
import { CASH, shiftScreenSuite } from './testing/shiftSuite';

const { suite, openScreen, type, press, queued } = shiftScreenSuite();

test('a guest sees the Arabic sign-in placeholder and no figures are fetched', async () => {
  await openScreen({ signedIn: false });
  expect(await screen.findByText('سجّل الدخول لعرض الوردية والموقف النقدي')).toBeTruthy();
  expect(screen.getByText('Shift & cash')).toBeTruthy();
  expect(suite.dev.count(`GET ${CASH}`)).toBe(0);
});

test('the settlement reads in the order it is done, and an action keeps the body in place', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  await openScreen();
  const list = await screen.findByTestId('shift-list');
  const cards = ['handover-card', 'return-card', 'end-shift-card'];
  // The type check keeps host elements only, since a component and the host it renders can both
  // carry the same testID.
  const order = list
    .findAll((n) => cards.includes(n.props.testID) && typeof n.type === 'string')
    .map((n) => n.props.testID as string);
  // A Set keeps first-seen order, so repeated ids collapse without hiding a wrong order.
  expect([...new Set(order)]).toEqual(cards);

  // The screen holds its actions while figures refresh, so the press has to wait until no query is
  // fetching.
  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  type('field-fulls', '1');
  press('action-return');
  await waitFor(() => expect(snackStore.getState().current?.message).toMatch(/^سُجِّل الإرجاع/));
  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  // The same scroll view: rebuilt, it would have come back at the top.
  expect(screen.getByTestId('shift-list')).toBe(list);
  expect(screen.queryByTestId('shift-loading')).toBeNull();
});

test('leaving the screen while an action drains shows nothing and loses nothing', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  await openScreen();
  await screen.findByTestId('return-card');
  // The two-second delay keeps the request in flight long enough to leave the screen before the
  // answer arrives.
  await suite.dev.fault({
    path: '/api/v1/driver/jugs/return',
    method: 'POST',
    kind: 'delay',
    delayMs: 2000,
  });
  type('field-fulls', '24');
  type('field-single-use', '6');
  press('action-return');
  // Makes sure the request has reached the backend, so the navigation happens during the drain and
  // not before it.
  await waitFor(() => expect(suite.dev.count('POST /api/v1/driver/jugs/return')).toBe(1));
  act(() => router.replace(DriverPaths.route));
  expect(await screen.findByText('route screen')).toBeTruthy();
  await waitFor(() => expect(suite.api.applied('returnJugs')).toHaveLength(1));
  await waitFor(async () => expect(await queued()).toEqual([]));
  // A snack that must not appear cannot be waited for, so a late one gets 50 ms to show up.
  await new Promise((r) => setTimeout(r, 50));
  expect(snackStore.getState().current).toBeNull();
});

test('a failed read after an open shift was read shows that shift as last read, and no open offer', async () => {
  await suite.api.openShift(0);
  await openScreen();
  const shiftId = suite.backend.world.shifts.at(-1)!.id;
  await screen.findByText(`Open shift #${shiftId}`);
  // Set only after the first read succeeded, so a copy from today exists when the second read gets
  // the 503.
  await suite.dev.fault({ path: CASH, method: 'GET', kind: 'status', status: 503 });
  act(() => void invalidate(suite.rendered.container, cashPositionProvider));
  expect(await screen.findByTestId('offline-lite')).toBeTruthy();
  expect(screen.getByText(`Open shift #${shiftId}`)).toBeTruthy();
  expect(screen.getByText(/^Last read \d\d:\d\d$/)).toBeTruthy();
  expect(screen.queryByTestId('open-shift-card')).toBeNull();
});
