/*
 * Checks how the driver's tour screen turns a fetched route and a queue of unsent actions into the
 * list on screen. The pure helpers are tested on plain data. The screen tests script the backend's
 * answers by path on one shared harness, render the screen, and read its cards, notices and
 * request counts. Many also queue actions on the sync service that the screen itself listens to.
 * Answers for the first fetches must be scripted before rendering, because mounting the signed-in
 * screen fetches at once. Checks after a drain often wait with `until`, since its end may refetch
 * the route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { decodeDriverRoute, type RouteStop } from '@/core/driver/driverRoute';
import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { renderCount } from '@/driver/devRenderCounts';
import { emptySyncSnapshot, type SyncSnapshot } from '@/driver/features/sync/driverSyncService';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import {
  _effective,
  _isDone,
  progressFraction,
  routeRetryDelayMs,
  RouteScreen,
} from './RouteScreen';
import {
  allowActWarningsFrom,
  CASH,
  confirmPath,
  deliveryHarness,
  offDuty,
  onDuty,
  ROUTE,
  SHIFT_OPEN,
  START,
  until,
} from './testing/deliveryHarness';

const h = deliveryHarness();

/**
 * A stop in the backend's snake_case form, as it stands before `decodeDriverRoute`. `sequence`
 * follows the order id, so ascending ids are also route order; `over` is spread last and wins over
 * the defaults.
 */
const stop = (orderId: number, over: Record<string, unknown> = {}) => ({
  order_id: orderId,
  public_ref: `TV-${orderId}`,
  status: 'assigned',
  landmark_text: `near ${orderId}`,
  total_iqd: 5000,
  sequence: orderId,
  ...over,
});
/**
 * Has no `progress`, so a screen given this route draws neither the progress card nor the jug and
 * delivery tiles. All three stops are `assigned`, which is what makes the start button appear.
 */
const threeStops = { stops: [stop(1), stop(2), stop(3)] };

/**
 * The service is read from the container the screen was rendered with, so what a test queues on it
 * reaches the snapshot the list subscribes to. Rendered without a navigator, the screen counts as
 * the one in front.
 */
async function open(language: 'ar' | 'en' = 'en') {
  const rendered = h.track(await renderWithTevra(<RouteScreen />, h.options(language)));
  return { ...rendered, service: rendered.container.read(driverSyncServiceProvider) };
}

/**
 * `getByTestId` throws when the card is absent, so tests first wait for the list with
 * `queryByTestId`, which gives null instead.
 */
const card = (orderId: number) => screen.getByTestId(`stop-${orderId}`);

describe('effective stops', () => {
  const stops: RouteStop[] = decodeDriverRoute(threeStops).stops.slice();
  // `_effective` reads just the two sets of pending order ids; the rest of the snapshot is filled
  // in to satisfy the type.
  const snap = (over: Partial<SyncSnapshot>): SyncSnapshot => ({ ...emptySyncSnapshot, ...over });

  // Each expected row is order id, shown status and `waiting`. A queued start rewrites the status
  // to `out_for_delivery` and leaves the stop in place. A queued outcome leaves the status alone,
  // sets `waiting` and moves the stop to the end: with 1 queued, the order 1, 2, 3 becomes 2, 3,
  // 1.
  it.each<[string, Partial<SyncSnapshot>, [number, string, boolean][]]>([
    [
      'nothing queued',
      {},
      [
        [1, 'assigned', false],
        [2, 'assigned', false],
        [3, 'assigned', false],
      ],
    ],
    [
      'a queued start',
      { pendingStartOrderIds: new Set([2]) },
      [
        [1, 'assigned', false],
        [2, 'out_for_delivery', false],
        [3, 'assigned', false],
      ],
    ],
    [
      'a queued outcome keeps its stop, waiting, below the open ones',
      { pendingOutcomeOrderIds: new Set([1]) },
      [
        [2, 'assigned', false],
        [3, 'assigned', false],
        [1, 'assigned', true],
      ],
    ],
    [
      'an outcome wins over a start',
      { pendingOutcomeOrderIds: new Set([3]), pendingStartOrderIds: new Set([3]) },
      [
        [1, 'assigned', false],
        [2, 'assigned', false],
        [3, 'assigned', true],
      ],
    ],
  ])('%s', (_name, over, shown) => {
    expect(
      _effective(stops, snap(over)).map((s) => [s.stop.orderId, s.stop.status, s.waiting]),
    ).toEqual(shown);
  });

  it('finished stops follow the open ones in route order', () => {
    const mixed = decodeDriverRoute({
      stops: [stop(1, { status: 'delivered' }), stop(2), stop(3, { status: 'failed' }), stop(4)],
    }).stops;
    // Stop 4 is the sole open one: 1 and 3 are finished by status, 2 by its queued outcome.
    // Waiting and finished stops share one group in route order, so 2 lands between 1 and 3 rather
    // than after them.
    const order = _effective(mixed, snap({ pendingOutcomeOrderIds: new Set([2]) })).map(
      (s) => s.stop.orderId,
    );
    expect(order).toEqual([4, 1, 2, 3]);
  });

  // A cancelled stop counts as done although nothing was delivered. The match is case-sensitive:
  // `Delivered` is not a finished status.
  it.each([
    ['delivered', true],
    ['failed', true],
    ['cancelled', true],
    ['pending', false],
    ['out_for_delivery', false],
    ['Delivered', false],
  ])('%s is done: %s', (status, done) => expect(_isDone(status)).toBe(done));

  // Zero assigned gives 0 before any division happens. 2 of 4 gives 0.5, and 5 delivered of 2
  // assigned would be 2.5 but is held at 1, so the bar never overflows.
  it.each([
    [0, 3, 0],
    [4, 2, 0.5],
    [2, 5, 1],
  ])('progress of %i assigned, %i delivered is %d', (assigned, delivered, fraction) =>
    expect(progressFraction(assigned, delivered)).toBe(fraction),
  );
});

describe('the list', () => {
  it('shows a queued start at once, keeps "Next" on the first open stop, still offers the others a start', async () => {
    h.server.script[ROUTE] = [[200, threeStops]];
    h.server.script[CASH] = [[200, onDuty]];
    // The dropped request leaves the start in the queue, so stop 1 is shown as on its way by its
    // pending mark alone; the route still says `assigned`.
    h.server.script[START] = ['drop'];
    const { service } = await open();
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    expect(within(card(1)).getByText('Next')).toBeTruthy();

    // Queuing and draining are chained inside one `act`, so the snapshots published along the way
    // are drawn before the next check.
    await act(() => service.enqueueStartStop(1).then(() => service.drain()));
    // The drain that ended refetches; the list is back once the route is.
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    // On its way and still the first open stop: it stays the one marked next.
    expect(within(card(1)).getByText('Next')).toBeTruthy();
    expect(within(card(2)).getByText('Assigned')).toBeTruthy();
    // Stop 1 is now shown as `out_for_delivery` and no longer counts as assigned, but 2 and 3
    // still do, which keeps the button.
    expect(screen.getByTestId('start-route')).toBeTruthy();
    expect(within(screen.getByTestId('sync-status')).getByText('1 waiting')).toBeTruthy();

    // The button queues the assigned stops one after another in list order, here 2 and then 3.
    // Waiting for card 3 therefore also covers stop 2.
    fireEvent.press(screen.getByTestId('start-route'));
    // The drain's refetch may have the list reloading: the card is looked for, not assumed.
    await until(
      () => screen.queryByTestId('stop-3') && within(card(3)).queryByText('Out for delivery'),
      'the third stop started',
    );
    expect(screen.queryByTestId('start-route')).toBeNull();
    // Every stop is on its way: the first in route order is still the one marked next.
    expect(within(card(1)).getByText('Next')).toBeTruthy();
    await h.settled();
  });

  it('a stop confirmed offline stays, waiting, under the open ones until the backend takes it', async () => {
    const progress = { assigned_today: 2, delivered_today: 0, jugs_delivered_today: 0 };
    // One answer per expected fetch: the first load, the refetch after the drain that could not
    // reach the backend, and the refetch after the drain that sent both confirmations. The second
    // must still say `assigned`, so that the waiting state can come from the queue alone.
    h.server.script[ROUTE] = [
      [200, { stops: [stop(1), stop(2)], progress }],
      [200, { stops: [stop(1), stop(2)], progress }],
      [
        200,
        {
          stops: [stop(1, { status: 'delivered' }), stop(2, { status: 'delivered' })],
          progress: { ...progress, delivered_today: 2 },
        },
      ],
    ];
    h.server.script[CASH] = [[200, onDuty]];
    h.server.script[confirmPath(1)] = ['drop'];
    const { service } = await open();
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    await act(() =>
      service
        .enqueueConfirm({ orderId: 1, fulls: 1, empties: 0, cash: 5000 })
        .then(() => service.drain()),
    );
    await until(() => screen.queryByTestId('waiting-1'), 'stop 1 waiting');
    // Its number stays its own; the next open stop takes "Next".
    expect(within(card(1)).getByText('1')).toBeTruthy();
    expect(within(card(2)).getByText('Next')).toBeTruthy();
    // The count comes from the list, not from `progress`: `delivered_today` is still 0 here, yet
    // the waiting stop 1 is no longer counted as open.
    expect(screen.getByText('1 stop remaining')).toBeTruthy();
    // The pattern is anchored at both ends so that ids such as `open-stop-1` do not match; the ids
    // come back in the order the cards are drawn.
    const ids = screen.getAllByTestId(/^stop-\d+$/).map((c) => c.props.testID as string);
    expect(ids).toEqual(['stop-2', 'stop-1']);

    // Without the scripted drop the confirmation of stop 1 can go through. It is still queued, so
    // the next drain sends it along with that of stop 2.
    delete h.server.script[confirmPath(1)];
    await act(() =>
      service
        .enqueueConfirm({ orderId: 2, fulls: 1, empties: 0, cash: 5000 })
        .then(() => service.drain()),
    );
    // Both stay finished until the route is fetched again, then show what the backend says.
    await until(() => screen.queryByTestId('waiting-1') === null, 'stop 1 taken');
    // With no open stop left, the progress card replaces the count with this text and adds the
    // button to the shift screen.
    expect(screen.getByText('Route finished')).toBeTruthy();
    expect(within(card(1)).getByText('Delivered')).toBeTruthy();
    expect(screen.getByTestId('settle-shift')).toBeTruthy();
    expect(
      within(screen.getByTestId('sync-status')).getByText(/^All sent · \d\d:\d\d$/),
    ).toBeTruthy();
    await h.settled();
  });

  it('a rejected confirmation brings its stop back, counted in red and listed until dismissed', async () => {
    h.server.script[ROUTE] = [[200, { stops: [stop(4)] }]];
    h.server.script[CASH] = [[200, onDuty]];
    // A refusal takes the order out of the pending outcomes and raises the failed count. The
    // higher count makes the end of the drain refetch the route, and the stop is then drawn
    // without its waiting mark.
    h.server.script[confirmPath(4)] = [[409, { detail: { code: 'INCOMPLETE_DELIVERY' } }]];
    const { service } = await open('ar');
    await until(() => screen.queryByTestId('stop-4'), 'stop-4');
    await act(() =>
      service
        .enqueueConfirm({ orderId: 4, fulls: 1, empties: 0, cash: 5000 })
        .then(() => service.drain()),
    );
    expect(await until(() => screen.queryByTestId('stop-4'), 'stop-4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sync-status'));
    const sheet = await until(() => screen.queryByTestId('rejected-sheet'), 'rejected-sheet');
    expect(within(sheet).getByText('تأكيد تسليم طلب — رقم الطلب 4')).toBeTruthy();
    expect(within(sheet).getByText('تسليم ناقص — لم يُسلَّم العدد الكامل')).toBeTruthy();
    // The backend refused it: nothing to send again.
    expect(within(sheet).queryByText('إرسال مجدداً')).toBeNull();
    fireEvent.press(within(sheet).getByTestId('dismiss-all'));
    await until(() => screen.queryByTestId('rejected-sheet') === null, 'the sheet to close');
    expect(within(screen.getByTestId('sync-status')).getByText('أُرسل كل شيء')).toBeTruthy();
    expect(await service.failedOps()).toEqual([]);
  });

  it('an action given up after server errors is sent again with its own key, not as a new one', async () => {
    h.server.script[ROUTE] = [[200, { stops: [stop(5)] }]];
    h.server.script[CASH] = [[200, onDuty]];
    // Five server errors, one for each drain below, use up the attempts; the sixth answer is for
    // the send-again button.
    h.server.script[confirmPath(5)] = [...Array(5).fill([503, {}]), [200, { ok: true }]];
    const { service } = await open();
    await until(() => screen.queryByTestId('stop-5'), 'stop-5');
    await act(async () => {
      await service.enqueueConfirm({ orderId: 5, fulls: 1, empties: 0, cash: 5000 });
      for (let i = 0; i < 5; i++) await service.drain();
    });
    fireEvent.press(await until(() => screen.queryByText('1 refused'), 'the status'));
    // The sheet opens once the queue is read back; the act lets it.
    const [op] = await act(() => service.failedOps());
    fireEvent.press(await until(() => screen.queryByTestId(`send-again-${op!.id}`), 'send again'));
    await until(() => h.server.calls(confirmPath(5)).length === 6, 'the confirmation sent again');
    // All six requests must carry one idempotency key. With a fresh key on the resend, a backend
    // that had already recorded an earlier attempt could not recognise the repeat and might count
    // the delivery twice.
    const keys = h.server.calls(confirmPath(5)).map((c) => c.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);
    await until(() => screen.queryByTestId('rejected-sheet') === null, 'the sheet to close');
    await act(() => service.settled());
    expect(await service.failedOps()).toEqual([]);
    await h.settled();
  });

  // The number is the total of fetches, first load included. A taken start changes `lastSentAt`
  // and a refused one raises `failedCount`; a dropped one leaves work pending while the fetched
  // route is still on screen. Each of these leads to a second fetch. An empty drain does none of
  // it and stays at 1.
  it.each<[string, unknown, number]>([
    ['the backend took the start', [200, { started: [2], skipped: [] }], 2],
    ['the backend refused it', [409, { detail: { code: 'ORDER_ILLEGAL_TRANSITION' } }], 2],
    ['the backend was not reached, to find the phone offline', 'drop', 2],
    ['nothing was queued', null, 1],
  ])(
    'a drain that ends refetches the route and the cash position once, only when %s',
    async (_, answer, fetches) => {
      h.server.script[ROUTE] = [[200, threeStops]];
      h.server.script[CASH] = [[200, onDuty]];
      h.server.script[START] = [answer as never, answer as never];
      const { service } = await open();
      await until(() => screen.queryByTestId('stop-1'), 'stop-1');
      // Fixes the starting point at one fetch each, so that a later 2 can be put down to the
      // drain.
      expect([h.server.calls(ROUTE).length, h.server.calls(CASH).length]).toEqual([1, 1]);
      await act(async () => {
        if (answer !== null) await service.enqueueStartStop(2);
        await service.drain();
      });
      expect(h.server.calls(START).length > 0).toBe(answer !== null);
      // In the last case this holds at once, as one fetch has already been made. The comparison
      // after `settled` is what would catch a late or repeated refetch.
      await until(() => h.server.calls(ROUTE).length === fetches, 'the fetches');
      await until(() => screen.queryByTestId('stop-1'), 'stop-1');
      await h.settled();
      expect([h.server.calls(ROUTE).length, h.server.calls(CASH).length]).toEqual([
        fetches,
        fetches,
      ]);
    },
  );

  it('a delivery on a long route redraws only the cards it changed', async () => {
    const many = Array.from({ length: 60 }, (_, i) => stop(i + 1));
    // The refetch brings a whole new route in which just stop 1 differs. The other cards must not
    // redraw merely because the route they come from was replaced.
    h.server.script[ROUTE] = [
      [200, { stops: many }],
      [200, { stops: [stop(1, { status: 'delivered' }), ...many.slice(1)] }],
    ];
    h.server.script[CASH] = [
      [200, onDuty],
      [200, onDuty],
    ];
    const { service } = await open();
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    await h.settled();
    // The list draws a window of the 60 stops. More than five cards have to be mounted, or the
    // limit of three redraws below would prove nothing.
    const drawn = screen.getAllByTestId(/^stop-\d+$/).length;
    expect(drawn).toBeGreaterThan(5);

    // Read after everything has settled, so the cards' first draws are not counted.
    const before = renderCount('StopCard');
    await act(() =>
      service
        .enqueueConfirm({ orderId: 1, fulls: 1, empties: 0, cash: 5000 })
        .then(() => service.drain()),
    );
    await until(() => h.server.calls(ROUTE).length === 2, 'the refetch');
    await until(() => within(card(2)).queryByText('Next'), 'the next stop marked');
    await h.settled();
    // The delivered card (waiting, then delivered) and the one that became next.
    expect(renderCount('StopCard') - before).toBeLessThanOrEqual(3);
    // The delivered stop moves to the end of the 60 and can fall outside the drawn window, so one
    // card fewer is accepted. A larger drop would mean the list had been torn down and started
    // again.
    expect(screen.getAllByTestId(/^stop-\d+$/).length).toBeGreaterThanOrEqual(drawn - 1);
  });

  it('a delivery confirmed behind the stop screen shows on return, before the route is fetched again', async () => {
    const many = Array.from({ length: 60 }, (_, i) => stop(i + 1));
    // The 1500 holds back the second answer, so on return the route in hand still calls stop 1
    // `assigned`. What is then shown must come from the marks gathered while the screen was
    // hidden.
    h.server.script[ROUTE] = [
      [200, { stops: many }],
      // The refetch after the confirmation is still on its way when the route is back in front.
      [200, { stops: [stop(1, { status: 'delivered' }), ...many.slice(1)] }, 1500],
    ];
    h.server.script[CASH] = [
      [200, onDuty],
      [200, onDuty],
    ];
    const { container } = await h.routes(
      {
        // A stack, as the app has: the route stays mounted under the stop screen.
        '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
        '(app)/route': RouteScreen,
        '(app)/stop/[orderId]/index': () => <Text>stop screen</Text>,
      },
      '/route',
    );
    const service = container.read(driverSyncServiceProvider);
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    await h.settled();
    fireEvent.press(screen.getByTestId('open-stop-1'));
    await until(() => screen.queryByText('stop screen'), 'the stop screen');

    // Counted from before the confirmation, so redraws made while the route is covered would add
    // to the total as well as those on return.
    const before = renderCount('StopCard');
    await act(() =>
      service
        .enqueueConfirm({ orderId: 1, fulls: 1, empties: 0, cash: 5000 })
        .then(() => service.drain()),
    );
    // The confirmation has already gone out, so stop 1 is no longer pending when the screen comes
    // back. The live snapshot alone would put it first again.
    expect(h.server.calls(confirmPath(1))).toHaveLength(1);
    await act(async () => router.back());
    await until(() => screen.queryByTestId('stop-2'), 'the route');
    // Taken by the backend while covered, it is not shown as still to deliver meanwhile.
    const firstCard = () => screen.getAllByTestId(/^stop-\d+$/)[0]?.props.testID as string;
    // Order 1 was seen pending while hidden and the route does not show it as done yet, so it
    // keeps its outcome mark and sorts last. That makes stop 2 the first card.
    expect(firstCard()).toBe('stop-2');
    expect(within(card(2)).queryByText('Next')).toBeTruthy();
    await h.settled();
    // The first load and the refetch after the drain; coming back to the screen adds no fetch of
    // its own.
    expect(h.server.calls(ROUTE)).toHaveLength(2);
    expect(firstCard()).toBe('stop-2');
    // The one that became next, and those the window takes in below.
    expect(renderCount('StopCard') - before).toBeLessThanOrEqual(3);
  });

  it('a badge of pending work syncs now on a tap; without failures a running drain ignores it', async () => {
    h.server.script[ROUTE] = [[200, threeStops]];
    h.server.script[CASH] = [[200, onDuty]];
    h.server.script[START] = ['drop'];
    const { service } = await open('ar');
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    await act(() => service.enqueueStartStop(1).then(() => service.drain()));
    // Taken after the first drain, so the tap must account for exactly one more request.
    const sent = h.server.calls(START).length;
    fireEvent.press(screen.getByTestId('sync-status'));
    expect(await until(() => screen.queryByText('جارٍ المزامنة…'), 'جارٍ المزامنة…')).toBeTruthy();
    await until(() => h.server.calls(START).length === sent + 1, 'another drain');
    await act(() => service.settled());
    await h.settled();
  });
});

describe('around the list', () => {
  it('without progress shows only the cash tile and no progress card', async () => {
    h.server.script[ROUTE] = [[200, { stops: [stop(1, { sequence: 0, public_ref: '' })] }]];
    h.server.script[CASH] = [[200, onDuty]];
    await open();
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    expect(screen.getByTestId('tile-cash')).toBeTruthy();
    expect(screen.queryByTestId('tile-jugs')).toBeNull();
    // The progress card and the jug and delivery tiles depend on the route's `progress`; the cash
    // tile has its own source and is drawn either way.
    expect(screen.queryByTestId('progress-card')).toBeNull();
    expect(within(card(1)).getByText('Order no. 1')).toBeTruthy();
  });

  it('with progress shows the tiles and how many stops remain', async () => {
    h.server.script[ROUTE] = [
      [
        200,
        {
          stops: [stop(1, { status: 'delivered' }), stop(2)],
          progress: { assigned_today: 2, delivered_today: 1, jugs_delivered_today: 1200 },
        },
      ],
    ];
    h.server.script[CASH] = [[200, onDuty]];
    await open();
    // One of the two stops is delivered, which leaves one open. The 1/2 tile below is taken from
    // `progress` instead, so the two figures have separate sources that agree here.
    expect(
      await until(() => screen.queryByText('1 stop remaining'), '1 stop remaining'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('tile-jugs')).getByText('1,200')).toBeTruthy();
    expect(within(screen.getByTestId('tile-deliveries')).getByText('1/2')).toBeTruthy();
    expect(within(screen.getByTestId('tile-cash')).getByText('7,500 د.ع')).toBeTruthy();
  });

  it('off duty offers the shift; starting it queues an open with no float and says so', async () => {
    h.server.script[ROUTE] = [[200, { stops: [] }]];
    // The first read offers the shift card; the one after the open finds the shift and takes the
    // card away.
    h.server.script[CASH] = [
      [200, offDuty],
      [200, onDuty],
    ];
    h.server.script[SHIFT_OPEN] = [
      [200, { shift_id: 57, status: 'open', business_day: '2026-12-20', opening_float: 0 }],
    ];
    await open();
    fireEvent.press(await until(() => screen.queryByTestId('start-shift'), 'start-shift'));
    expect(await until(() => screen.queryByText('Shift opened'), 'Shift opened')).toBeTruthy();
    expect(JSON.parse(h.server.calls(SHIFT_OPEN)[0]!.body)).toMatchObject({ opening_float: 0 });
    await until(() => screen.queryByText('On duty'), 'the on-duty pill');
    // The card's absence means something only once the list is drawn again, so its empty text is
    // awaited first.
    await until(() => screen.queryByText('No stops today'), 'the list back');
    expect(screen.queryByTestId('start-shift-card')).toBeNull();
    await h.settled();
  });

  it.each([
    ['offline', 'drop', 'Queued — will sync when online'],
    [
      'refused',
      [422, { detail: { code: 'validation_error' } }],
      'بيانات الإجراء غير صالحة — رفضها الخادم',
    ],
  ] as const)('a shift open that is %s is not reported as opened', async (_, answer, message) => {
    h.server.script[ROUTE] = [[200, { stops: [] }]];
    // Both reads say off duty, because neither a queued nor a refused open has started a shift;
    // the card must still be there afterwards.
    h.server.script[CASH] = [
      [200, offDuty],
      [200, offDuty],
    ];
    h.server.script[SHIFT_OPEN] = [answer as never];
    await open();
    fireEvent.press(await until(() => screen.queryByTestId('start-shift'), 'start-shift'));
    expect(await until(() => screen.queryByText(message), message)).toBeTruthy();
    expect(screen.queryByText('Shift opened')).toBeNull();
    await until(() => screen.queryByTestId('start-shift-card'), 'the card still offered');
    await h.settled();
  });

  it('shares the location while a shift is open, never for stops alone', async () => {
    h.server.script[ROUTE] = [[200, threeStops]];
    h.server.script[CASH] = [[200, offDuty]];
    await open();
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    // The card proves that the cash position has been read as off duty. Without this wait the next
    // check could pass simply because nothing was known yet.
    await until(() => screen.queryByTestId('start-shift-card'), 'the start-shift card');
    expect(h.location.calls).not.toContain(true);

    h.server.script[CASH] = [[200, onDuty]];
    // Pulling to refresh refetches the figures even when the drain had nothing to send, so the new
    // cash answer is picked up without any queued action.
    fireEvent(screen.getByTestId('route-list'), 'refresh');
    await until(() => h.location.calls.at(-1) === true, 'sharing on');
    await h.settled();
  });

  it('says when the stops shown are the device copy, and from when', async () => {
    // The copy has to be saved before the screen opens, since it is read while the first fetch is
    // under way.
    await h.cache.save(decodeDriverRoute(threeStops));
    h.server.script[ROUTE] = ['drop'];
    h.server.script[CASH] = ['drop'];
    await open();
    // The copy shows at once, while the fetch is still on its way, then as the offline copy.
    await until(() => screen.queryByTestId('stop-1'), 'stop-1');
    // This notice belongs to the state after the fetch has failed. While the fetch is running, a
    // held copy is announced under a different test id.
    const notice = await until(() => screen.queryByTestId('offline-copy-notice'), 'the notice');
    expect(within(notice).getByText(/^Offline — route as of \d\d:\d\d$/)).toBeTruthy();
  });

  it('a route the backend could not give is fetched again when online and back in front', async () => {
    await h.cache.save(decodeDriverRoute(threeStops));
    h.server.script[ROUTE] = [
      [503, {}],
      [503, {}],
      [200, threeStops],
    ];
    h.server.script[CASH] = [[200, onDuty]];
    // The device's copy is read in from a promise nothing awaits.
    const unawaited = allowActWarningsFrom('SignedInRoute');
    const { platform } = await open();
    await until(() => screen.queryByTestId('offline-copy-notice'), 'the device copy');
    // The first timed retry comes after 15 seconds, so the fetches that follow can be put down to
    // the connection and lifecycle events.
    expect(h.server.calls(ROUTE)).toHaveLength(1);

    act(() => platform.connectivity.emit(['wifi']));
    await until(() => h.server.calls(ROUTE).length === 2, 'a fetch once online');
    // Still failing: the copy stays, and the app coming back to the front tries again.
    await until(() => screen.queryByTestId('offline-copy-notice'), 'the device copy again');
    // A retry is made on `active` alone. Going to the background first makes the return a real
    // change of state and starts no fetch by itself.
    act(() => platform.lifecycle.set('background'));
    act(() => platform.lifecycle.set('active'));
    await until(() => h.server.calls(ROUTE).length === 3, 'a fetch in the foreground');
    await until(() => screen.queryByTestId('offline-copy-notice') === null, 'the fresh route');
    expect(screen.getByTestId('stop-1')).toBeTruthy();
    await h.settled();
    unawaited.mockRestore();
  });

  // The wait doubles from 15 s: attempt 3 gives 15 × 8 = 120 s. Attempt 5 would give 480 s and is
  // capped at 300 s. For attempt 40 the exponent itself is also limited, to 10, before the cap
  // applies.
  it.each([
    [0, 15_000],
    [1, 30_000],
    [3, 120_000],
    [5, 300_000],
    [40, 300_000],
  ])('retry %i of a failed route waits %i ms', (attempt, ms) =>
    expect(routeRetryDelayMs(attempt)).toBe(ms),
  );

  it('signed out shows the guest body and fetches nothing', async () => {
    h.signedIn.setState(false, true);
    await open();
    // The guest text is Arabic although the screen was opened in English, as this placeholder is
    // not translated.
    expect(
      await until(
        () => screen.queryByText('سجّل الدخول لعرض مسار اليوم'),
        'سجّل الدخول لعرض مسار اليوم',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('sync-status')).toBeNull();
    // The providers that fetch are used by the signed-in body, which is not mounted here, so not a
    // single request may be recorded.
    expect(h.server.seen).toEqual([]);
  });
});
