import { DEMO_DRIVER } from '@dev-backend/seed';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteScreen } from '@/driver/features/route/RouteScreen';
import { backendScreenSuite } from '@/driver/features/shared/testing/backendScreen';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

// Refused actions queued while off duty, replayed against the stand-in backend: each row says
// why, names its order or load by its plain number, and leads on where that helps.

const suite = backendScreenSuite('/route', RouteScreen, { language: 'ar' });
const confirmPath = (orderId: number) => `/api/v1/driver/deliveries/${orderId}/confirm`;

test('each refused action says why and offers the screen that clears it', async () => {
  const load = suite.backend.world.loads.find((l) => l.driverId === DEMO_DRIVER.id)!;
  const refuse = (orderId: number, status: number, code: string) =>
    suite.dev.fault({ path: confirmPath(orderId), method: 'POST', kind: 'status', status, code });
  await refuse(48101, 409, 'JUG_INSUFFICIENT_ONHAND');
  await refuse(48105, 403, 'ORDER_NOT_YOURS');
  const { container } = await suite.open({ routes: { shift: () => <Text>shift screen</Text> } });
  const sync = container.read(driverSyncServiceProvider);
  await act(async () => {
    // No shift is open: the backend refuses the load itself.
    await sync.enqueueConfirmLoad({ loadId: load.id, received: load.fullCount });
    await sync.enqueueConfirm({ cash: 1, empties: 0, fulls: 1, orderId: 48101 });
    await sync.enqueueConfirm({ cash: 1, empties: 0, fulls: 1, orderId: 48105 });
    await sync.drain();
  });
  // A 403 of its own code refused that action only: the session and the screen stay.
  expect((await sync.failedOps()).map((o) => o.lastError)).toEqual([
    'SHIFT_NOT_OPEN',
    'JUG_INSUFFICIENT_ONHAND',
    'ORDER_NOT_YOURS',
  ]);
  fireEvent.press(await screen.findByTestId('sync-status'));
  const sheet = await screen.findByTestId('rejected-sheet');
  const [loadOp, jugOp, foreignOp] = await sync.failedOps();
  const row = (id: string) => within(within(sheet).getByTestId(`rejected-${id}`));

  expect(row(loadOp!.id).getByText(`تأكيد استلام حمولة — رقم الحمولة ${load.id}`)).toBeTruthy();
  expect(row(loadOp!.id).getByText('لا توجد وردية مفتوحة — افتح الوردية أولاً')).toBeTruthy();
  expect(row(loadOp!.id).getByText('الوردية والنقد')).toBeTruthy();
  // The seed's loads are still on their way: they are where jugs come from.
  expect(row(jugOp!.id).getByText('تأكيد تسليم طلب — رقم الطلب 48101')).toBeTruthy();
  expect(row(jugOp!.id).getByText('تحميلات واردة')).toBeTruthy();
  expect(row(foreignOp!.id).getByText('تأكيد تسليم طلب — رقم الطلب 48105')).toBeTruthy();
  expect(row(foreignOp!.id).getByText('رفض الخادم هذا الإجراء')).toBeTruthy();
  expect(within(sheet).queryByTestId(`next-step-${foreignOp!.id}`)).toBeNull();

  fireEvent.press(row(loadOp!.id).getByTestId(`next-step-${loadOp!.id}`));
  expect(await screen.findByText('shift screen')).toBeTruthy();
  expect(screen.queryByTestId('rejected-sheet')).toBeNull();
});
