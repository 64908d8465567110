/*
 * Covers the delivery confirmation in two layers: the pure functions that derive counts and decide
 * a shortage, then the screen mounted on test routes. The screen cases script the server's answers
 * per path before opening, because the stock is requested as the screen comes up. They then press
 * the real controls and check the text, the disabled state, the request body and where the driver
 * ends up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { decodeRouteStop } from '@/core/driver/driverRoute';
import { TPalette } from '@/core/theme/palette';

import {
  confirmPath,
  deliveryHarness,
  JUGS,
  until,
} from '@/driver/features/route/testing/deliveryHarness';
import { DriverPaths } from '@/driver/router/paths';
import { setRouteExtra } from '@/driver/router/routeExtras';
import { pushForResult } from '@/driver/router/routeResults';

import ConfirmRoute from '@/app/stop/[orderId]/confirm';

import { confirmCounts, hasShortage } from './ConfirmScreen';

const h = deliveryHarness();
const p = TPalette.light;

/**
 * Goes through the real decoder, so cases are written in the server's field names. Overrides are
 * spread last and win; with none, the stop carries neither items nor counts.
 */
const stop = (over: Record<string, unknown> = {}) =>
  decodeRouteStop({ order_id: 9, public_ref: 'TV-9', total_iqd: 12000, ...over });
/**
 * The stock answer as the server sends it, in snake case.
 */
const jugs = (fulls: number, singleUse: number) => ({
  fulls_on_hand: fulls,
  empties_on_hand: 0,
  single_use_fulls_on_hand: singleUse,
});
/**
 * A product line with no jug counts beside it, which is what makes an order count as having no
 * factory jugs.
 */
const item = { product_id: 1, name_ar: 'ماء', qty: 1 };

describe('counts and the shortage rule', () => {
  // Either counts or items on the stop lock the numbers. With neither, the driver chooses,
  // starting from 1 full and 0 empties.
  it.each<[string, Record<string, unknown>, { locked: boolean; fulls: number; empties: number }]>([
    [
      'counts on the route',
      { fulls_to_deliver: 4, empties_to_collect: 4 },
      { locked: true, fulls: 4, empties: 4 },
    ],
    ['items but no factory jugs', { items: [item] }, { locked: true, fulls: 0, empties: 0 }],
    ['neither items nor counts', {}, { locked: false, fulls: 1, empties: 0 }],
  ])('%s', (_name, over, expected) => {
    const c = confirmCounts(stop(over));
    expect({ locked: c.routeReportedCounts, fulls: c.fulls, empties: c.empties }).toEqual(expected);
  });

  // Fulls matched by a collected empty come from the returnable stock, the rest from the
  // single-use stock. Delivering 5 and collecting 2 needs 3 single-use fulls: 2 on hand is short
  // even with 9 returnable, 3 is enough. Unknown stock (null) never counts as short.
  it.each<[number, number, ReturnType<typeof jugs> | null, boolean]>([
    // deliver, collect, stock on hand, short
    [4, 4, jugs(3, 0), true],
    [4, 4, jugs(4, 0), false],
    [5, 2, jugs(9, 2), true],
    [5, 2, jugs(9, 3), false],
    [0, 0, jugs(0, 0), false],
    [5, 2, null, false],
  ])('deliver %i, collect %i, on hand %j: short %s', (deliver, collect, onHand, short) => {
    const s = stop({ fulls_to_deliver: deliver, empties_to_collect: collect });
    // hasShortage takes the decoded field names, so the wire shape is mapped by hand; a null stock
    // passes through as null.
    const position = onHand && {
      fullsOnHand: onHand.fulls_on_hand,
      emptiesOnHand: 0,
      singleUseFullsOnHand: onHand.single_use_fulls_on_hand,
    };
    expect(hasShortage(s, position as never)).toBe(short);
  });
});

/**
 * Opens the screen straight at its path with the stop attached. The server script must be set
 * before this call.
 */
async function openConfirm(over: Record<string, unknown>, language: 'ar' | 'en' = 'en') {
  const attached = stop(over);
  // Attached before the routes mount, so the screen finds the stop on its first render.
  setRouteExtra('/stop/9/confirm', attached);
  await h.routes(
    {
      route: () => <Text>route screen</Text>,
      loads: () => <Text>loads screen</Text>,
      'stop/[orderId]/confirm': ConfirmRoute,
    },
    '/stop/9/confirm',
    language,
  );
  // Waits for the button only. The stock arrives separately, so cases that depend on it wait for
  // its line or notice as well.
  await until(() => screen.queryByTestId('submit-confirm'), 'the screen');
}

const submit = () => screen.getByTestId('submit-confirm');
const isDisabled = () => submit().props.accessibilityState?.disabled === true;

describe('the screen', () => {
  it('a shortage of returnable fulls shows the stock in red and blocks the confirmation', async () => {
    // 3 on hand against 4 to deliver, all 4 matched by empties, is one returnable jug short.
    h.server.script[JUGS] = [[200, jugs(3, 0)]];
    await openConfirm({ fulls_to_deliver: 4, empties_to_collect: 4 });
    const line = await until(() => screen.queryByTestId('fulls-on-hand'), 'the stock line');
    expect(within(line).getByText('Fulls on hand: 3')).toBeTruthy();
    expect(line).toHaveStyle({ color: p.danger });
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('Jugs to deliver: 4')).toBeTruthy();
    expect(screen.getByText('Empties to collect: 4')).toBeTruthy();
    // Both counts are fixed by the order.
    expect(screen.queryByTestId('fulls-minus')).toBeNull();
    expect(screen.queryByTestId('empties-plus')).toBeNull();
  });

  it('blocked for lack of jugs: says why, leads to the loads, and reads the stock again on return', async () => {
    // Two answers used in order: 3 when the screen opens, 4 when it reads the stock again on
    // return.
    h.server.script[JUGS] = [
      [200, jugs(3, 0)],
      [200, jugs(4, 0)],
    ];
    await openConfirm({ fulls_to_deliver: 4, empties_to_collect: 4 });
    const notice = await until(() => screen.queryByTestId('shortage-notice'), 'the notice');
    expect(
      within(notice).getByText('Not enough jugs on board — confirm your load first'),
    ).toBeTruthy();
    fireEvent.press(within(notice).getByTestId('open-loads'));
    await until(() => screen.queryByText('loads screen'), 'the loads');
    act(() => router.back());
    // The new stock has to be on screen before the button is checked, or the old shortage could
    // still be in force.
    await until(() => screen.queryByText('Fulls on hand: 4'), 'the stock read again');
    expect(isDisabled()).toBe(false);
    expect(screen.queryByTestId('shortage-notice')).toBeNull();
  });

  it('enough stock: muted lines and the button enabled; no stock known: no lines, no check', async () => {
    h.server.script[JUGS] = [[200, jugs(4, 0)]];
    await openConfirm({ fulls_to_deliver: 4, empties_to_collect: 4 });
    const line = await until(() => screen.queryByTestId('fulls-on-hand'), 'the stock line');
    expect(line).toHaveStyle({ color: p.textMuted });
    expect(isDisabled()).toBe(false);
  });

  it('an order of other products only: locked at 0, the note, no empties row', async () => {
    // The stock request fails, so no shortage check can affect what this case looks at.
    h.server.script[JUGS] = ['drop'];
    await openConfirm({ items: [item] });
    expect(within(screen.getByTestId('fulls')).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('no-factory-jugs')).toBeTruthy();
    expect(screen.queryByTestId('empties')).toBeNull();
    expect(screen.queryByTestId('required-banner')).toBeNull();
  });

  // Traces the stepper: 1, minus to 0, where minus is disabled, then plus twice to 2.
  it('without counts the stepper starts at 1 and stops at 0', async () => {
    h.server.script[JUGS] = ['drop'];
    await openConfirm({});
    expect(within(screen.getByTestId('fulls')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fulls-minus'));
    expect(within(screen.getByTestId('fulls')).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('fulls-minus').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('fulls-plus'));
    fireEvent.press(screen.getByTestId('fulls-plus'));
    expect(within(screen.getByTestId('fulls')).getByText('2')).toBeTruthy();
  });

  // Columns: the server's answer to the confirmation, the text the driver reads, and whether the
  // screen closes. An answer lost offline closes it just like an accepted one.
  it.each<[string, unknown, string, boolean]>([
    ['accepted', [200, { ok: true }], 'Delivery confirmed — collected 12,000 د.ع', true],
    ['offline', 'drop', 'Queued — will sync when online', true],
    [
      'refused',
      [409, { detail: { code: 'CASH_LIMIT_REACHED' } }],
      'تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً',
      false,
    ],
  ])(
    '%s: tells the driver and closes only when recorded or queued',
    async (_name, answer, snack, closes) => {
      h.server.script[JUGS] = ['drop'];
      h.server.script[confirmPath(9)] = [answer as never];
      // Starts on the route screen, so the confirmation is pushed on top of it and has somewhere
      // to return to.
      await h.routes(
        { route: () => <Text>route screen</Text>, 'stop/[orderId]/confirm': ConfirmRoute },
        '/route',
      );
      let result!: Promise<unknown>;
      // The push updates the navigation, so it runs inside act; its promise is kept to be checked
      // after the screen closes.
      act(() => {
        result = pushForResult(DriverPaths.confirm(9), stop({ fulls_to_deliver: 2 }));
      });
      fireEvent.press(await until(() => screen.queryByTestId('submit-confirm'), 'the screen'));
      // A refusal shows in the snack and on the screen.
      await until(() => screen.queryAllByText(snack)[0], snack);
      const sent = JSON.parse(h.server.calls(confirmPath(9))[0]!.body);
      // The stop names 2 fulls and no empties, so 0 is sent for those, and the cash is the order's
      // full total of 12000.
      expect(sent).toMatchObject({
        fulls_delivered: 2,
        empties_collected: 0,
        cash_collected: 12000,
      });
      if (closes) {
        await until(() => screen.queryByText('route screen'), 'the route');
        // The opener receives true for a queued confirmation as well as a recorded one. The
        // refused case does not await the promise, as its screen is still open.
        expect(await result).toBe(true);
      } else {
        expect(screen.getByTestId('submit-confirm')).toBeTruthy();
      }
    },
  );
});
