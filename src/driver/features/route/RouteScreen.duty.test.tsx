/*
 * Runs the route screen against the suite's backend to check what the driver sees of the duty
 * state when the cash position can't be read, or when the shift is already open. Backend state and
 * faults are set through `suite`, the screen is opened by `open`, and a recording switch stands in
 * for the location reporter. The tests therefore check both the visible cards and whether location
 * sharing was turned on or off.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { overrideWithValue } from '@/core/di/container';

import type { LocationReporter } from '@/driver/features/location/locationReporter';
import { locationReporterProvider } from '@/driver/features/location/locationReporterProvider';
import { backendScreenSuite, expectSnack } from '@/driver/features/shared/testing/backendScreen';

import { RouteScreen } from './RouteScreen';
import { RecordingLocationSwitch } from './testing/deliveryHarness';

const suite = backendScreenSuite('/route', RouteScreen);
const CASH = '/api/v1/driver/cash/position';

let location: RecordingLocationSwitch;
/**
 * Each call installs a fresh recorder, so `location.calls` holds only what this opening of the
 * screen caused. `overrides` comes after the spread, so it replaces any list passed in `options`.
 */
const open = (options: Parameters<typeof suite.open>[0] = {}) => {
  location = new RecordingLocationSwitch();
  return suite.open({
    ...options,
    overrides: [
      overrideWithValue(locationReporterProvider, location as unknown as LocationReporter),
    ],
  });
};

const refresh = () => fireEvent(screen.getByTestId('route-list'), 'refresh');
const cashTile = () => screen.getByTestId('tile-cash').props.accessibilityLabel as string;

describe('a read of the cash position that fails', () => {
  test.each([
    ['answered 503', { kind: 'status', status: 503 }],
    ['with the connection dropped', { kind: 'drop' }],
  ])(
    '%s after an open shift was read: the last read with its time, never "off duty"',
    async (_name, fault) => {
      // The shift, the loads and two deliveries are set up before the screen opens, so its first
      // read already has a cash sum to keep. A sum of 25000, for example, is expected on the tile
      // as "25,000", followed by the currency and label.
      await suite.api.openShift(0);
      await suite.api.confirmLoads();
      const collected = (await suite.api.deliverOne()) + (await suite.api.deliverOne());
      await open();
      await waitFor(() => expect(screen.getByText('On duty')).toBeTruthy());
      await waitFor(() => expect(location.calls.at(-1)).toBe(true));
      const shown = `${collected.toLocaleString('en-US')} د.ع Cash collected`;
      await waitFor(() => expect(cashTile()).toBe(shown));

      // Marks where the recorded calls stand before the failing read, so the last check looks only
      // at what the refresh caused.
      const sharedSince = location.calls.length;
      await suite.dev.fault({ path: CASH, method: 'GET', ...fault });
      refresh();
      // Waiting for this element first matters: the checks below would also pass on the old
      // screen, before the failure had arrived.
      await waitFor(() => expect(screen.getByTestId('last-read')).toBeTruthy());
      expect(within(screen.getByTestId('last-read')).getByText(/^Last read \d\d:\d\d$/));
      expect(screen.getByText('On duty')).toBeTruthy();
      expect(cashTile()).toBe(shown);
      expect(screen.queryByTestId('start-shift-card')).toBeNull();
      expect(screen.queryByText('You are off duty')).toBeNull();
      // Still on duty as far as anyone knows: sharing stays on.
      expect(location.calls.slice(sharedSince)).not.toContain(false);
    },
  );

  test.each([
    ['answered 503', { kind: 'status', status: 503 }],
    ['with the connection dropped', { kind: 'drop' }],
  ])(
    '%s before anything was read today: neither off duty nor a start, a retry',
    async (_name, fault) => {
      await suite.api.openShift(0);
      // Limited to one failure, so the opening read fails and the press on retry further down gets
      // a real answer.
      await suite.dev.fault({ path: CASH, method: 'GET', times: 1, ...fault });
      await open();
      await waitFor(() => expect(screen.getByTestId('duty-unknown-card')).toBeTruthy());
      expect(screen.queryByTestId('start-shift-card')).toBeNull();
      expect(screen.queryByText('You are off duty')).toBeNull();
      expect(screen.queryByText('On duty')).toBeNull();
      expect(cashTile()).toBe('— Cash collected');
      // With duty unknown, sharing must not start; a recorded `false` would be acceptable here.
      expect(location.calls).not.toContain(true);

      fireEvent.press(screen.getByTestId('duty-retry'));
      await waitFor(() => expect(screen.getByText('On duty')).toBeTruthy());
      expect(screen.queryByTestId('duty-unknown-card')).toBeNull();
      await waitFor(() => expect(location.calls.at(-1)).toBe(true));
    },
  );
});

describe('opening the shift from the route', () => {
  test('an open answered "already open" is the shift the driver wanted, not a refusal', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('start-shift-card')).toBeTruthy());
    // Opened from elsewhere meanwhile (another device, the office): the card is out of date.
    await suite.api.openShift(0);
    // The card was drawn before the shift was opened behind it, so this press sends an open for a
    // shift that already exists.
    fireEvent.press(screen.getByTestId('start-shift'));
    await expectSnack('Shift opened');
    await waitFor(() => expect(screen.getByText('On duty')).toBeTruthy());
    expect(within(screen.getByTestId('sync-status')).getByText(/^All sent/)).toBeTruthy();
    // Nothing may stay queued after that answer, and the single applied open shows that the press
    // did not add a second shift.
    expect(await suite.rendered.store.loadAll()).toEqual([]);
    expect(suite.api.applied('shiftOpen')).toHaveLength(1);
  });
});
