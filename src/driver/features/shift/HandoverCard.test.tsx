/*
 * Drives the shift screen through cash handovers against a test backend. Every test opens a shift
 * through `suite.api` before it opens the screen, then types and taps as a driver would and checks
 * the snack, the device queue or what the backend applied. The cases run from a refusal and
 * unusable amounts to a lost connection and a failed device write; the last two must still end in
 * one applied handover.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { hideSnack, snackStore } from '@/core/widgets/snackbar';

import { expectSnack } from '@/driver/features/shared/testing/backendScreen';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import { CASH, shiftScreenSuite } from './testing/shiftSuite';

const { suite, openScreen, type, press, fieldValue, isDisabled, queued } = shiftScreenSuite();

describe('handing cash over', () => {
  test('"Hand over all" offers cash outstanding; a refused handover says why and stays queued as failed', async () => {
    // The screen believes there is cash; the backend knows of none and refuses.
    await suite.api.openShift(0);
    // The scripted answer carries the id of the shift just opened, so it has to come after
    // `openShift`.
    await suite.dev.answer(CASH, {
      collected_sum: 25000,
      handed_over_sum: 0,
      on_hand: 25000,
      shift_id: suite.backend.world.shifts.at(-1)!.id,
    });
    await openScreen();
    fireEvent.press(await screen.findByText('Hand over all (25,000 د.ع)'));
    expect(screen.getByTestId('field-handover').props.value).toBe('25000');
    press('action-handover');
    await expectSnack('المبلغ أكبر من النقد الذي بحوزتك', 'danger');
    const [op] = await suite.rendered.store.loadAll();
    expect(op).toMatchObject({
      kind: 'interimHandover',
      status: 'failed',
      lastError: 'HANDOVER_EXCEEDS_OUTSTANDING',
    });
    expect(await fieldValue('field-handover')).toBe('');
  });

  test('only digits enter the field; empty or zero amounts queue nothing', async () => {
    await suite.api.openShift(0);
    await openScreen();
    await screen.findByTestId('handover-card');
    expect(screen.queryByText(/Hand over all/)).toBeNull();
    // Arabic-Indic digits stay as typed and are not turned into 0-9; the Latin letter, minus,
    // point and comma are dropped, so seven characters leave three.
    type('field-handover', '١٢a٣-.,');
    expect(screen.getByTestId('field-handover').props.value).toBe('١٢٣');
    // Each entry fails the card's check for a whole number of at least 1; the last is two
    // Arabic-Indic zeros, which must count as zero too.
    for (const amount of ['', '0', '٠٠']) {
      type('field-handover', amount);
      press('action-handover');
      await expectSnack('Enter a valid amount');
      // Clears the message before the next round; otherwise the old one could satisfy the next
      // `expectSnack`.
      act(() => hideSnack());
    }
    expect(await queued()).toEqual([]);
  });

  test('with the connection lost it is queued, then replayed once when it returns', async () => {
    await suite.api.openShift(0);
    await suite.api.confirmLoads();
    const collected = await suite.api.deliverOne();
    await openScreen();
    await screen.findByText(`Hand over all (${collected.toLocaleString('en-US')} د.ع)`);
    // Only POSTs to the handover path are dropped, so the fault does not touch the cash reads
    // behind the screen.
    await suite.dev.fault({ path: '/api/v1/driver/cash/handover', method: 'POST', kind: 'drop' });
    type('field-handover', '1000');
    press('action-handover');
    await expectSnack('Queued — will sync when online');
    expect(await queued()).toEqual(['interimHandover']);

    await suite.dev.clearFaults();
    await act(() => suite.rendered.container.read(driverSyncServiceProvider).drain());
    expect(await queued()).toEqual([]);
    expect(suite.api.applied('interimHandover')).toHaveLength(1);
    // The finished drain refreshes the figures, whoever started it.
    expect(
      await screen.findByText(`Hand over all (${(collected - 1000).toLocaleString('en-US')} د.ع)`),
    ).toBeTruthy();
  });
});

test('a handover whose first device write failed is forgotten: tapping again applies it once', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  const collected = await suite.api.deliverOne();
  await openScreen();
  await screen.findByText(`Hand over all (${collected.toLocaleString('en-US')} د.ع)`);
  type('field-handover', '1000');
  // Set after the screen is up and just before the tap, so the write that fails is the one the
  // handover makes.
  suite.rendered.fileSystem.failWrites = 1;
  const reported = jest.spyOn(suite.rendered.platform.crashReporter, 'captureException');
  press('action-handover');
  // The failure goes to error reporting, not to the driver: no snack, the amount stays.
  await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
  expect(isDisabled('action-handover')).toBe(false);
  expect(snackStore.getState().current).toBeNull();
  expect(await fieldValue('field-handover')).toBe('1000');

  press('action-handover');
  await expectSnack('Cash handed over', 'success');
  await act(() => suite.rendered.container.read(driverSyncServiceProvider).drain());
  // One applied operation and one stored sum of 1,000 together show that the first tap left
  // nothing behind to be sent later.
  expect(suite.api.applied('interimHandover')).toHaveLength(1);
  expect(suite.backend.world.handovers.filter((h) => h.amountIqd === 1000)).toHaveLength(1);
});
