/*
 * Tests the incoming loads screen against a development backend that keeps its own state, so a
 * confirmation can be checked on screen, in the local store and in the backend's records. Tests
 * open a shift through the API where one is needed, then open the screen and press a load's
 * button. Canned answers and faults are set per path to bring about refusals, lost connections and
 * delays. Their place in a test matters, since the screen fetches its list on opening.
 */
import { DEMO_DRIVER } from '@dev-backend/seed';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { snackStore } from '@/core/widgets/snackbar';
import { waitUntilGone } from '@/core/widgets/testing/renderWithTevra';

import { backendScreenSuite, expectSnack } from '@/driver/features/shared/testing/backendScreen';

import { LoadReceiptScreen } from './LoadReceiptScreen';

const suite = backendScreenSuite('/loads', LoadReceiptScreen);
const openScreen = suite.open;

const LOADS = '/api/v1/driver/loads';
/**
 * Reads the backend's records at each call, so the same helper shows a load before and after its
 * confirmation.
 */
const myLoads = () => suite.backend.world.loads.filter((l) => l.driverId === DEMO_DRIVER.id);

// The backend suite waits for what is drawn, outside act.
const pullToRefresh = () => screen.getByTestId('load-list').props.refreshControl.props.onRefresh();

test('a guest sees the Arabic placeholder and nothing is fetched', async () => {
  await openScreen({ signedIn: false });
  expect(await screen.findByText('سجّل الدخول لعرض الحمولات الواردة')).toBeTruthy();
  expect(screen.getByText('Incoming loads')).toBeTruthy();
  // Checked after the placeholder is drawn, so the screen has already settled on its guest state.
  expect(suite.dev.count(`GET ${LOADS}`)).toBe(0);
});

test('each load shows its kind and the factory count; confirming takes the whole load', async () => {
  // Confirming needs an open shift; the "no open shift" case below shows the refusal without one.
  await suite.api.openShift(0);
  await openScreen();
  const singleUse = myLoads().find((l) => l.kind === 'single_use')!;
  const card = await screen.findByTestId(`load-${singleUse.id}`);
  expect(within(card).getByText('Single-use')).toBeTruthy();
  expect(within(card).getByText(`Full jugs: ${singleUse.fullCount}`)).toBeTruthy();
  // Compares the raw child with a string, so the count must be drawn as exactly those digits.
  expect(within(card).getByTestId('load-received').props.children).toBe(
    String(singleUse.fullCount),
  );
  fireEvent.press(within(card).getByText(`Confirm receipt (${singleUse.fullCount})`));
  await expectSnack('Receipt confirmed');
  await waitUntilGone(`load-${singleUse.id}`);
  expect(suite.api.applied('confirmLoad').map((a) => a.loadId)).toEqual([singleUse.id]);
  // Looks at the backend's own record, since a card leaving the list would not prove that the load
  // was received.
  expect(myLoads().find((l) => l.id === singleUse.id)).toMatchObject({
    status: 'received',
  });
  // The returnable load is still listed, so confirming one card did not take the other with it.
  expect(await screen.findByText('Returnable')).toBeTruthy();
});

test('an empty list says so, and pulling it down fetches again', async () => {
  await suite.api.openShift(0);
  // Takes the waiting loads through the API before the screen opens, which leaves its first fetch
  // empty.
  await suite.api.confirmLoads();
  await openScreen();
  expect(await screen.findByText('No incoming loads')).toBeTruthy();
  // Counted after the empty text is drawn, so the opening fetch is already included and the pull
  // must add exactly one.
  const fetched = suite.dev.count(`GET ${LOADS}`);
  await pullToRefresh();
  await waitFor(() => expect(suite.dev.count(`GET ${LOADS}`)).toBe(fetched + 1));
});

// The second column sets the scene: `open` lets the backend judge the inflated count, `none`
// leaves the shift closed, and `refused` opens a shift but forces a 409. The last column is the
// label of the message's action, undefined where none is expected.
test.each<[string, 'open' | 'none' | 'refused', string, string | undefined]>([
  // The list claims more jugs than the factory sent: the backend's 422 has a label.
  ['a labelled refusal', 'open', 'بيانات الإجراء غير صالحة — رفضها الخادم', undefined],
  // No open shift: the text says so and the snack leads to the shift screen.
  ['no open shift', 'none', 'لا توجد وردية مفتوحة — افتح الوردية أولاً', 'Shift & cash'],
  ['a code without a label of its own', 'refused', 'رفض الخادم هذا الإجراء', undefined],
])('%s: its Arabic text in red, the card stays', async (_name, shift, text, step) => {
  if (shift !== 'none') await suite.api.openShift(0);
  const load = myLoads().find((l) => l.kind === 'returnable')!;
  // Replaces the list with one load of 40 jugs and no kind. The button then offers 40, and that
  // number is what gets sent.
  await suite.dev.answer(LOADS, { items: [{ id: load.id, full_count: 40 }] });
  if (shift === 'refused') {
    const path = `${LOADS}/${load.id}/confirm`;
    await suite.dev.fault({ path, method: 'POST', kind: 'status', status: 409, code: 'LOAD_HELD' });
  }
  await openScreen({ routes: { shift: () => <Text>shift screen</Text> } });
  const card = await screen.findByTestId(`load-${load.id}`);
  // Loads are named as loads, their ids never grouped; no kind on the wire reads as returnable.
  expect(within(card).getByText(`Load no. ${load.id}`)).toBeTruthy();
  expect(within(card).getByText('Returnable')).toBeTruthy();
  fireEvent.press(within(card).getByText('Confirm receipt (40)'));
  await expectSnack(text, 'danger');
  // A refused action stays in the store as failed, together with the body that was sent.
  const [op] = await suite.rendered.store.loadAll();
  expect(op).toMatchObject({ kind: 'confirmLoad', status: 'failed' });
  expect(op!.body).toEqual({ load_id: load.id, received: 40 });
  expect(screen.getByTestId(`load-${load.id}`)).toBeTruthy();
  const snack = snackStore.getState().current!;
  expect(snack.actionLabel).toBe(step);
  if (step) {
    // Calls the handler held in the snack store directly, then checks that it leads to the shift
    // route.
    snack.onAction!();
    expect(await screen.findByText('shift screen')).toBeTruthy();
  }
});

test('offline the confirmation is queued and the list is fetched again; a failing refetch shows the error state', async () => {
  await suite.api.openShift(0);
  await openScreen();
  const load = myLoads()[0]!;
  await screen.findByTestId(`load-${load.id}`);
  // Both faults are set after the card has appeared, because dropping the list request earlier
  // would make the opening fetch fail too.
  await suite.dev.fault({ path: `${LOADS}/${load.id}/confirm`, method: 'POST', kind: 'drop' });
  await suite.dev.fault({ path: LOADS, method: 'GET', kind: 'drop' });
  fireEvent.press(screen.getByText(`Confirm receipt (${load.fullCount})`));
  await expectSnack('Queued — will sync when online');
  expect(await screen.findByTestId('async-error')).toBeTruthy();
  // The action is pending locally while the backend has applied nothing, which tells a queued
  // confirmation from a delivered one.
  expect((await suite.rendered.store.loadAll()).map((op) => op.status)).toEqual(['pending']);
  expect(suite.api.applied('confirmLoad')).toEqual([]);
});

test('while a confirmation runs its button is disabled, so a second tap queues nothing', async () => {
  await suite.api.openShift(0);
  await openScreen();
  const load = myLoads()[0]!;
  const card = await screen.findByTestId(`load-${load.id}`);
  // The 2000 ms delay keeps the first confirmation running long enough to see the disabled button
  // and press it again.
  await suite.dev.fault({
    path: `${LOADS}/${load.id}/confirm`,
    method: 'POST',
    kind: 'delay',
    delayMs: 2000,
  });
  fireEvent.press(within(card).getByTestId('load-confirm'));
  await waitFor(() =>
    expect(within(card).getByTestId('load-confirm').props.accessibilityState?.disabled).toBe(true),
  );
  fireEvent.press(within(card).getByTestId('load-confirm'));
  await expectSnack('Receipt confirmed');
  expect(suite.api.applied('confirmLoad')).toHaveLength(1);
  // Requests are counted as well, since the applied list alone would not reveal a second one that
  // the backend had ignored.
  expect(suite.dev.count(`POST ${LOADS}/${load.id}/confirm`)).toBe(1);
});
