import { routePayload } from '@dev-backend/routePayload';
import { DEMO_DRIVER } from '@dev-backend/seed';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { decodeRouteStop } from '@/core/driver/driverRoute';
import { snackStore } from '@/core/widgets/snackbar';

import { backendScreenSuite, expectSnack } from '@/driver/features/shared/testing/backendScreen';
import { setRouteExtra } from '@/driver/router/routeExtras';

import ConfirmRoute from '@/app/stop/[orderId]/confirm';

// Refusals of a real confirmation over the stand-in backend: what the driver reads, where it
// leads, and that pressing again unchanged queues nothing more.

const ORDER = 48101;
const PATH = `/stop/${ORDER}/confirm`;
const suite = backendScreenSuite(PATH, ConfirmRoute);
const CONFIRM = `/api/v1/driver/deliveries/${ORDER}/confirm`;

const stubs = {
  shift: () => <Text>shift screen</Text>,
  loads: () => <Text>loads screen</Text>,
  route: () => <Text>route screen</Text>,
};

/** Opens the confirmation of the demo driver's first stop, as the route lists it. */
async function openConfirm(over: Record<string, unknown> = {}) {
  const { backend } = suite;
  const wire = routePayload(backend.world, DEMO_DRIVER.id, Date.now()).stops.find(
    (s) => s.order_id === ORDER,
  );
  setRouteExtra(PATH, decodeRouteStop({ ...wire, ...over }));
  await suite.open({ routes: stubs });
  return screen.findByTestId('submit-confirm');
}

const refuseWith = (code: string) =>
  suite.dev.fault({ path: CONFIRM, method: 'POST', kind: 'status', status: 409, code, times: 1 });
const disabled = () =>
  screen.getByTestId('submit-confirm').props.accessibilityState?.disabled === true;
const queued = async () => (await suite.rendered.store.loadAll()).length;

test('no shift open: its text and the way to the shift screen; unchanged, no second action', async () => {
  // The stock cannot be read: no shortage check stands between the driver and the backend.
  await suite.dev.fault({ path: '/api/v1/driver/jugs/position', method: 'GET', kind: 'drop' });
  fireEvent.press(await openConfirm());
  const text = 'لا توجد وردية مفتوحة — افتح الوردية أولاً';
  await expectSnack(text, 'danger');
  expect(snackStore.getState().current?.actionLabel).toBe('Shift & cash');
  expect(screen.getByTestId('confirm-refusal')).toHaveTextContent(text, { exact: false });
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByTestId('submit-confirm'));
  expect(await queued()).toBe(1);
  expect(suite.dev.count(`POST ${CONFIRM}`)).toBe(1);

  // The driver opens the shift and takes the loads, then comes back to confirm.
  fireEvent.press(screen.getByTestId('refusal-next-step'));
  expect(await screen.findByText('shift screen')).toBeTruthy();
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  act(() => router.back());
  await waitFor(() => expect(disabled()).toBe(false));
  expect(screen.queryByTestId('confirm-refusal')).toBeNull();
  fireEvent.press(screen.getByTestId('submit-confirm'));
  await waitFor(() =>
    expect(snackStore.getState().current?.message).toMatch(/^Delivery confirmed/),
  );
  expect(suite.api.applied('confirm').map((a) => a.orderId)).toEqual([ORDER]);
});

test.each<[string, string, string, string]>([
  [
    'CASH_LIMIT_REACHED',
    'تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً',
    'Shift & cash',
    'shift screen',
  ],
  [
    'JUG_INSUFFICIENT_ONHAND',
    'عدد القناني المتوفرة في المركبة غير كافٍ',
    'Incoming loads',
    'loads screen',
  ],
])('%s: its text, and a button to where it is cleared', async (code, text, label, lands) => {
  await suite.api.openShift(0);
  await refuseWith(code);
  // A stop without counts: the driver sets the fulls, and the loads still wait.
  fireEvent.press(await openConfirm({ items: [], fulls_to_deliver: 0, empties_to_collect: 0 }));
  await expectSnack(text, 'danger');
  expect(screen.getByTestId('refusal-next-step')).toHaveTextContent(label);
  expect(disabled()).toBe(true);
  // Changing the count is a new confirmation, which may be sent.
  fireEvent.press(screen.getByTestId('fulls-plus'));
  expect(disabled()).toBe(false);
  fireEvent.press(screen.getByTestId('fulls-minus'));
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByTestId('refusal-next-step'));
  expect(await screen.findByText(lands)).toBeTruthy();
});

test('a refusal with no step of its own shows its reason and no button', async () => {
  await suite.api.openShift(0);
  await refuseWith('ORDER_ILLEGAL_TRANSITION');
  fireEvent.press(await openConfirm({ items: [], fulls_to_deliver: 0, empties_to_collect: 0 }));
  await expectSnack('حالة الطلب تغيّرت — لم يعد هذا الإجراء صالحاً', 'danger');
  expect(snackStore.getState().current?.actionLabel).toBeUndefined();
  expect(screen.queryByTestId('refusal-next-step')).toBeNull();
});
