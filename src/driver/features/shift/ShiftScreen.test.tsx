import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { hideSnack, snackStore } from '@/core/widgets/snackbar';
import { waitUntilGone } from '@/core/widgets/testing/renderWithTevra';
import { backendScreenSuite, expectSnack } from '@/driver/features/shared/testing/backendScreen';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { DriverPaths } from '@/driver/router/paths';

import { invalidate } from '@/core/di/asyncProvider';

import { ShiftScreen } from './ShiftScreen';
import { cashPositionProvider } from './shiftProviders';

const suite = backendScreenSuite('/shift', ShiftScreen, {
  routes: { route: () => <Text>route screen</Text> },
});
const openScreen = suite.open;

const CASH = '/api/v1/driver/cash/position';
const JUGS = '/api/v1/driver/jugs/position';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** Found afresh: after an action the figures are refetched and the body is rebuilt. */
const fieldValue = async (testID: string) => (await screen.findByTestId(testID)).props.value;
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const queued = async () => (await suite.rendered.store.loadAll()).map((op) => op.kind);

test('a guest sees the Arabic sign-in placeholder and no figures are fetched', async () => {
  await openScreen({ signedIn: false });
  expect(await screen.findByText('سجّل الدخول لعرض الوردية والموقف النقدي')).toBeTruthy();
  expect(screen.getByText('Shift & cash')).toBeTruthy();
  expect(suite.dev.count(`GET ${CASH}`)).toBe(0);
});

test('no shift: only the open card; an empty float opens with 0 and the shift body follows', async () => {
  await openScreen();
  expect(await screen.findByText('No open shift')).toBeTruthy();
  expect(screen.queryByTestId('handover-card')).toBeNull();
  expect(screen.queryByTestId('end-shift-card')).toBeNull();
  press('action-open');
  await expectSnack('Shift opened', 'success');
  expect(suite.backend.world.shifts.at(-1)).toMatchObject({ status: 'open', openingFloat: 0 });
  const shiftId = suite.backend.world.shifts.at(-1)!.id;
  expect(await screen.findByText(`Open shift #${shiftId}`)).toBeTruthy();
  expect(screen.getByTestId('handover-card')).toBeTruthy();
});

test('the settlement reads in the order it is done, and an action keeps the body in place', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  await openScreen();
  const list = await screen.findByTestId('shift-list');
  const cards = ['handover-card', 'return-card', 'end-shift-card'];
  const order = list
    .findAll((n) => cards.includes(n.props.testID) && typeof n.type === 'string')
    .map((n) => n.props.testID as string);
  expect([...new Set(order)]).toEqual(cards);

  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  type('field-fulls', '1');
  press('action-return');
  await waitFor(() => expect(snackStore.getState().current?.message).toMatch(/^سُجِّل الإرجاع/));
  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  // The same scroll view: rebuilt, it would have come back at the top.
  expect(screen.getByTestId('shift-list')).toBe(list);
  expect(screen.queryByTestId('shift-loading')).toBeNull();
});

describe('ending the shift follows the settlement rule', () => {
  const position = (collected: number, handedOver: number) => ({
    collected_sum: collected,
    handed_over_sum: handedOver,
    on_hand: collected - handedOver,
    shift_id: 57,
  });
  const jugs = (fulls: number, empties: number, singleUse: number) => ({
    fulls_on_hand: fulls,
    empties_on_hand: empties,
    single_use_fulls_on_hand: singleUse,
  });

  test.each([
    ['all at zero', position(0, 0), jugs(0, 0, 0), null],
    ['more handed over than collected', position(1000, 1500), jugs(0, 0, 0), null],
    ['one returnable jug', position(0, 0), jugs(1, 0, 0), ['Returnable jugs still to return: 1']],
    [
      'fulls and empties add up',
      position(0, 0),
      jugs(1, 2, 0),
      ['Returnable jugs still to return: 3'],
    ],
    [
      'cash and single-use fulls',
      position(40000, 25000),
      jugs(0, 0, 3),
      ['Cash still to hand over: 15,000 د.ع', 'Single-use fulls still to return: 3'],
    ],
    [
      'cash outstanding while the jug count failed',
      position(2000, 0),
      'fail',
      ['Cash still to hand over: 2,000 د.ع'],
    ],
  ])('%s', async (_name, cash, jugPosition, lines) => {
    await suite.dev.answer(CASH, cash);
    if (jugPosition === 'fail') {
      await suite.dev.fault({ path: JUGS, method: 'GET', kind: 'status', status: 500 });
    } else {
      await suite.dev.answer(JUGS, jugPosition);
    }
    await openScreen();
    await screen.findByText('Open shift #57');
    if (lines) {
      // The card already says why, before the tap.
      const notice = await screen.findByTestId('settlement-blocked');
      expect(within(notice).getAllByTestId('outstanding-line')).toHaveLength(lines.length);
    } else {
      await waitFor(() => expect(screen.getByText(/Fulls on hand: 0/)).toBeTruthy());
      expect(screen.queryByTestId('settlement-blocked')).toBeNull();
    }
    press('action-end-shift');
    if (lines) {
      const dialog = await screen.findByTestId('settle-first');
      expect(within(dialog).getByText('Settle accounts first')).toBeTruthy();
      const shown = within(dialog)
        .getAllByTestId('outstanding-line')
        .map((line) => within(line).getByText(/./).props.children);
      expect(shown).toEqual(lines);
      fireEvent.press(within(dialog).getByText('OK'));
    } else {
      const dialog = await screen.findByTestId('confirm-end-shift');
      expect(
        within(dialog).getByText("This closes today's shift and you'll go off duty."),
      ).toBeTruthy();
      fireEvent.press(within(dialog).getByText('Cancel'));
    }
    await waitUntilGone('settle-first');
    expect(screen.queryByTestId('confirm-end-shift')).toBeNull();
    expect(await queued()).toEqual([]);
    expect(suite.dev.count('POST /api/v1/driver/shift/close')).toBe(0);
  });

  test('the jug count failing with cash settled: red retry snack, a refetch, nothing queued', async () => {
    await suite.dev.answer(CASH, position(0, 0));
    await suite.dev.fault({ path: JUGS, method: 'GET', kind: 'status', status: 500 });
    await openScreen();
    const notice = await screen.findByText("Couldn't load the jug count — tap to retry.");
    expect(screen.getByTestId('jug-unknown')).toContainElement(notice);
    expect(screen.queryByTestId('jug-line')).toBeNull();
    const fetched = suite.dev.count(`GET ${JUGS}`);
    press('action-end-shift');
    await expectSnack("Couldn't load the jug count — tap to retry.", 'danger');
    await waitFor(() => expect(suite.dev.count(`GET ${JUGS}`)).toBe(fetched + 1));
    expect(screen.queryByTestId('confirm-end-shift')).toBeNull();
    expect(await queued()).toEqual([]);

    // Tapping the notice retries; once the count is back the notice goes away.
    await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
    await suite.dev.clearFaults();
    await suite.dev.answer(CASH, position(0, 0));
    const before = suite.dev.count(`GET ${JUGS}`);
    fireEvent.press(screen.getByTestId('jug-unknown'));
    await waitFor(() => expect(suite.dev.count(`GET ${JUGS}`)).toBe(before + 1));
    await waitUntilGone('jug-unknown');
    expect(screen.getByTestId('jug-line')).toBeTruthy();
  });
});

describe('the end of the shift says what the backend booked', () => {
  test.each([
    [
      'the float handed back',
      5000,
      '5000',
      false,
      'Shift ended — reconciliation balanced',
      'success',
    ],
    [
      'the float field left empty',
      5000,
      '',
      false,
      'Shift ended — cash difference -5,000 IQD, a review case was opened',
      'warning',
    ],
    [
      'a jug return that was short',
      0,
      '',
      true,
      'Shift ended — jug difference, a review case was opened',
      'warning',
    ],
  ] as const)('%s', async (_name, float, returned, shortReturn, text, tone) => {
    await suite.api.openShift(float);
    if (shortReturn) {
      await suite.api.confirmLoads();
      await suite.api.post('jugs/return', {
        empties_returned: 0,
        fulls_returned: 23,
        single_use_fulls_returned: 6,
      });
    }
    await openScreen();
    await screen.findByTestId('action-end-shift');
    // The settled figures are in before the tap: the rule is checked against them.
    await waitFor(() => expect(screen.getByText(/Fulls on hand: 0/)).toBeTruthy());
    type('field-float-returned', returned);
    press('action-end-shift');
    fireEvent.press(within(await screen.findByTestId('confirm-end-shift')).getByText('End shift'));
    await expectSnack(text, tone);
    expect(await screen.findByText('No open shift')).toBeTruthy();
    expect(suite.api.applied('shiftClose')).toHaveLength(1);
  });

  test('in Arabic the difference keeps its minus sign with its digits', async () => {
    await suite.api.openShift(2500);
    await openScreen({ language: 'ar' });
    await screen.findByTestId('action-end-shift');
    await waitFor(() => expect(screen.getByText(/القناني بحوزتك: 0/)).toBeTruthy());
    press('action-end-shift');
    fireEvent.press(
      within(await screen.findByTestId('confirm-end-shift')).getByText('إنهاء الدوام'),
    );
    await expectSnack(
      'انتهت الوردية — فرق نقدي \u2066-2,500\u2069 د.ع، فُتحت حالة مراجعة',
      'warning',
    );
  });
});

test('over-return guard follows the typed counts without leaving the field', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  await openScreen();
  await screen.findByText(/Fulls on hand: 24 · Empties on hand: 0 · Single-use on hand: 6/);
  type('field-fulls', '25');
  expect(screen.getByText("A return can't exceed what's on hand")).toBeTruthy();
  expect(isDisabled('action-return')).toBe(true);
  type('field-fulls', '24');
  expect(screen.queryByText("A return can't exceed what's on hand")).toBeNull();
  expect(isDisabled('action-return')).toBe(false);
});

describe('handing cash over', () => {
  test('"Hand over all" offers cash outstanding; a refused handover says why and stays queued as failed', async () => {
    // The screen believes there is cash; the backend knows of none and refuses.
    await suite.api.openShift(0);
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
    type('field-handover', '١٢a٣-.,');
    expect(screen.getByTestId('field-handover').props.value).toBe('١٢٣');
    for (const amount of ['', '0', '٠٠']) {
      type('field-handover', amount);
      press('action-handover');
      await expectSnack('Enter a valid amount');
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
  press('action-open');
  await expectSnack(
    "A shift opening with a float of 5,000 د.ع is already waiting to be sent; its float can't be changed now",
    'danger',
  );
  // The same open again is the queued one.
  await waitFor(() => expect(suite.rendered.container.queryClient.isFetching()).toBe(0));
  act(() => hideSnack());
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

test('leaving the screen while an action drains shows nothing and loses nothing', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  await openScreen();
  await screen.findByTestId('return-card');
  await suite.dev.fault({
    path: '/api/v1/driver/jugs/return',
    method: 'POST',
    kind: 'delay',
    delayMs: 2000,
  });
  type('field-fulls', '24');
  type('field-single-use', '6');
  press('action-return');
  await waitFor(() => expect(suite.dev.count('POST /api/v1/driver/jugs/return')).toBe(1));
  act(() => router.replace(DriverPaths.route));
  expect(await screen.findByText('route screen')).toBeTruthy();
  await waitFor(() => expect(suite.api.applied('returnJugs')).toHaveLength(1));
  await waitFor(async () => expect(await queued()).toEqual([]));
  await new Promise((r) => setTimeout(r, 50));
  expect(snackStore.getState().current).toBeNull();
});

test.each([
  ['a count that differs', 22, 'سُجِّل الإرجاع — سُجِّل فرق بالعدد وستراجعه الإدارة', 'warning'],
  ['the exact count', 24, 'سُجِّل الإرجاع', 'success'],
] as const)(
  'jug return with %s says so in Arabic, whatever the language',
  async (_name, fulls, text, tone) => {
    await suite.api.openShift(0);
    await suite.api.confirmLoads();
    await openScreen({ language: 'en' });
    await screen.findByTestId('return-card');
    type('field-fulls', String(fulls));
    type('field-single-use', '6');
    press('action-return');
    await expectSnack(text, tone);
    expect(await fieldValue('field-fulls')).toBe('');
    expect(await fieldValue('field-single-use')).toBe('');
  },
);

test('a return of nothing asks for a count and queues nothing', async () => {
  await suite.api.openShift(0);
  await openScreen();
  await screen.findByTestId('return-card');
  type('field-empties', '0');
  press('action-return');
  await expectSnack('Enter a valid count');
  expect(await queued()).toEqual([]);
});

test('a handover whose first device write failed is forgotten: tapping again applies it once', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  const collected = await suite.api.deliverOne();
  await openScreen();
  await screen.findByText(`Hand over all (${collected.toLocaleString('en-US')} د.ع)`);
  type('field-handover', '1000');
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
  expect(suite.api.applied('interimHandover')).toHaveLength(1);
  expect(suite.backend.world.handovers.filter((h) => h.amountIqd === 1000)).toHaveLength(1);
});

test('a failed read after an open shift was read shows that shift as last read, and no open offer', async () => {
  await suite.api.openShift(0);
  await openScreen();
  const shiftId = suite.backend.world.shifts.at(-1)!.id;
  await screen.findByText(`Open shift #${shiftId}`);
  await suite.dev.fault({ path: CASH, method: 'GET', kind: 'status', status: 503 });
  act(() => void invalidate(suite.rendered.container, cashPositionProvider));
  expect(await screen.findByTestId('offline-lite')).toBeTruthy();
  expect(screen.getByText(`Open shift #${shiftId}`)).toBeTruthy();
  expect(screen.getByText(/^Last read \d\d:\d\d$/)).toBeTruthy();
  expect(screen.queryByTestId('open-shift-card')).toBeNull();
});
