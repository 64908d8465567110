import { configure } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { startBackend, type RunningBackend } from '@dev-backend/server';
import { DEMO_DRIVER } from '@dev-backend/seed';
import { hideSnack, snackStore } from '@/core/widgets/snackbar';
import {
  devControls,
  driverApi,
  renderOverBackend,
} from '@/driver/features/shared/testing/backendScreen';

import { LoadReceiptScreen } from './LoadReceiptScreen';

// Real files and real HTTP: on a busy machine an action takes seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(60_000);

let backend: RunningBackend;
let dev: ReturnType<typeof devControls>;
let api: Awaited<ReturnType<typeof driverApi>>;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  dev = devControls(backend);
});
afterAll(() => backend.close());

let harness: Awaited<ReturnType<typeof renderOverBackend>> | undefined;
beforeEach(async () => {
  await dev.reset();
  api = await driverApi(backend);
});
afterEach(async () => {
  act(() => hideSnack());
  await harness?.cleanup();
  harness = undefined;
});

const LOADS = '/api/v1/driver/loads';
const myLoads = () => backend.world.loads.filter((l) => l.driverId === DEMO_DRIVER.id);

async function openScreen(options: Parameters<typeof renderOverBackend>[3] = {}) {
  harness = await renderOverBackend(backend, '/loads', LoadReceiptScreen, options);
  return harness;
}

async function expectSnack(message: string, tone?: 'danger') {
  await waitFor(() => expect(snackStore.getState().current?.message).toBe(message));
  expect(snackStore.getState().current?.tone).toBe(tone);
}

const pullToRefresh = () =>
  act(() => screen.getByTestId('load-list').props.refreshControl.props.onRefresh());

test('a guest sees the Arabic placeholder and nothing is fetched', async () => {
  await openScreen({ signedIn: false });
  expect(await screen.findByText('سجّل الدخول لعرض الحمولات الواردة')).toBeTruthy();
  expect(screen.getByText('Incoming loads')).toBeTruthy();
  expect(dev.count(`GET ${LOADS}`)).toBe(0);
});

test('each load shows its kind and the factory count; confirming takes the whole load', async () => {
  await api.openShift(0);
  await openScreen();
  const singleUse = myLoads().find((l) => l.kind === 'single_use')!;
  const card = await screen.findByTestId(`load-${singleUse.id}`);
  expect(within(card).getByText('Single-use')).toBeTruthy();
  expect(within(card).getByText(`Full jugs: ${singleUse.fullCount}`)).toBeTruthy();
  expect(within(card).getByTestId('load-received').props.children).toBe(
    String(singleUse.fullCount),
  );
  fireEvent.press(within(card).getByText(`Confirm receipt (${singleUse.fullCount})`));
  await expectSnack('Receipt confirmed');
  await waitFor(() => expect(screen.queryByTestId(`load-${singleUse.id}`)).toBeNull());
  expect(api.applied('confirmLoad').map((a) => a.loadId)).toEqual([singleUse.id]);
  expect(myLoads().find((l) => l.id === singleUse.id)).toMatchObject({
    status: 'received',
  });
  expect(await screen.findByText('Returnable')).toBeTruthy();
});

test('an empty list says so, and pulling it down fetches again', async () => {
  await api.openShift(0);
  await api.confirmLoads();
  await openScreen();
  expect(await screen.findByText('No incoming loads')).toBeTruthy();
  const fetched = dev.count(`GET ${LOADS}`);
  await pullToRefresh();
  await waitFor(() => expect(dev.count(`GET ${LOADS}`)).toBe(fetched + 1));
});

test.each([
  // The list claims more jugs than the factory sent: the backend's 422 has a label.
  ['a labelled refusal', true, 'بيانات الإجراء غير صالحة — رفضها الخادم'],
  // No open shift: a code without a label of its own.
  ['a refusal without a label', false, 'رفض الخادم هذا الإجراء'],
])('%s shows its Arabic text in red; the card stays', async (_name, shiftOpen, text) => {
  if (shiftOpen) await api.openShift(0);
  const load = myLoads().find((l) => l.kind === 'returnable')!;
  await dev.answer(LOADS, { items: [{ id: load.id, full_count: 40 }] });
  await openScreen();
  const card = await screen.findByTestId(`load-${load.id}`);
  // No kind on the wire reads as returnable.
  expect(within(card).getByText('Returnable')).toBeTruthy();
  fireEvent.press(within(card).getByText('Confirm receipt (40)'));
  await expectSnack(text, 'danger');
  const [op] = await harness!.store.loadAll();
  expect(op).toMatchObject({ kind: 'confirmLoad', status: 'failed' });
  expect(op!.body).toEqual({ load_id: load.id, received: 40 });
  expect(screen.getByTestId(`load-${load.id}`)).toBeTruthy();
});

test('offline the confirmation is queued and the list is fetched again; a failing refetch shows the error state', async () => {
  await api.openShift(0);
  await openScreen();
  const load = myLoads()[0]!;
  await screen.findByTestId(`load-${load.id}`);
  await dev.fault({ path: `${LOADS}/${load.id}/confirm`, method: 'POST', kind: 'drop' });
  await dev.fault({ path: LOADS, method: 'GET', kind: 'drop' });
  fireEvent.press(screen.getByText(`Confirm receipt (${load.fullCount})`));
  await expectSnack('Queued — will sync when online');
  expect(await screen.findByTestId('async-error')).toBeTruthy();
  expect((await harness!.store.loadAll()).map((op) => op.status)).toEqual(['pending']);
  expect(api.applied('confirmLoad')).toEqual([]);
});

test('while a confirmation runs its button is disabled, so a second tap queues nothing', async () => {
  await api.openShift(0);
  await openScreen();
  const load = myLoads()[0]!;
  const card = await screen.findByTestId(`load-${load.id}`);
  await dev.fault({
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
  expect(api.applied('confirmLoad')).toHaveLength(1);
  expect(dev.count(`POST ${LOADS}/${load.id}/confirm`)).toBe(1);
});
