/*
 * Feeds a series of shift readings into the last-positions store and checks which on and off calls
 * reach a recording location switch. The switch replaces the real reporter in the container, and
 * the listener is attached before the first reading.
 */
import { CashPositionOut } from '@/core/cash/cashRecords';
import { Container, overrideWithValue } from '@/core/di/container';

import { RecordingLocationSwitch } from '@/driver/features/route/testing/deliveryHarness';
import { lastPositionsProvider } from '@/driver/features/shift/shiftProviders';

import { attachLocationFollowsDuty } from './followDuty';
import type { LocationReporter } from './locationReporter';
import { locationReporterProvider } from './locationReporterProvider';

test('sharing switches with the shift as last read today, once per change', () => {
  const location = new RecordingLocationSwitch();
  const container = new Container([
    overrideWithValue(locationReporterProvider, location as unknown as LocationReporter),
  ]);
  const store = container.read(lastPositionsProvider);
  const stop = attachLocationFollowsDuty(container);
  const read = (shiftId: number | null, readAt = new Date()) =>
    store.setState({
      ...store.getState(),
      cash: { value: new CashPositionOut(0, 0, 0, shiftId), readAt },
    });

  // No shift at the start causes no call, as sharing is not on yet. The first 3 switches it on and
  // the second changes nothing.
  read(null);
  read(3);
  read(3);
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  // An open shift read on an earlier day is no duty today.
  read(3, yesterday);
  // Yesterday's reading switched sharing off, so shift 4 turns it on again and null ends it. The 5
  // comes after stop() and must leave no trace.
  read(4);
  read(null);
  stop();
  read(5);
  expect(location.calls).toEqual([true, false, true, false]);
  container.dispose();
});
