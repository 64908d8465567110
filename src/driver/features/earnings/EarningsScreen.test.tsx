/*
 * Tests the earnings tab at two levels. The pay and cash cards are rendered alone from decoded
 * JSON, to pin down their texts, colours and edge values. The whole screen then runs against the
 * harness's scripted server, where replies are set per URL before the screen opens and the
 * requests seen are checked afterwards. That covers changing the period, retrying, coming back to
 * the tab and the guest view.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { overrideWithValue } from '@/core/di/container';
import { decodeDriverEarnings } from '@/core/driver/driverEarnings';
import { TPalette } from '@/core/theme/palette';
import { renderWithTevra, TevraTestRoot } from '@/core/widgets/testing/renderWithTevra';

import { deliveryHarness, until } from '@/driver/features/route/testing/deliveryHarness';
import { isSignedInProvider } from '@/driver/features/shared/guestGate';

import { earningsPeriodProvider } from './earningsProviders';
import { _CashCard, _PayCard, EarningsScreen } from './EarningsScreen';

const h = deliveryHarness();
const EARNINGS = '/api/v1/driver/earnings';
/**
 * The period is part of the URL, so each period has its own script and its own list of calls.
 */
const at = (period: string) => `${EARNINGS}?period=${period}`;

/**
 * The pattern matches each text of at least one character, so the result lists what the card shows
 * from top to bottom. Comparing it whole also catches a line too many.
 */
const textsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children as string);

// In the last case the parts add up: 1200 × 1,000 is 1,200,000 and 40 × 250 is 10,000, which with
// the 300,000 salary share make 1,510,000. With both rates at zero the divider stays, because the
// driver does have a commission, but neither commission line is drawn.
describe('pay card', () => {
  it.each([
    [
      'no pay rate',
      { earnings_iqd: 0 },
      ['My pay', '0 د.ع', 'No pay rate set for you yet — check with the office'],
      false,
    ],
    [
      'a salary without a day count',
      { has_salary: true, salary_accrued_iqd: 25000, earnings_iqd: 25000 },
      [
        'My pay',
        '25,000 د.ع',
        'What the company owes you for this period',
        'Salary share (1 day)',
        '25,000 د.ع',
      ],
      true,
    ],
    [
      'a commission with both rates at zero',
      { has_commission: true, earnings_iqd: 0 },
      ['My pay', '0 د.ع', 'What the company owes you for this period'],
      true,
    ],
    [
      'commission lines from their rates, counts in plain digits',
      {
        has_salary: true,
        days: 30,
        salary_accrued_iqd: 300000,
        delivered_orders: 1200,
        rate_per_delivery_iqd: 1000,
        delivery_commission_iqd: 1200000,
        jugs_delivered: 40,
        rate_per_jug_iqd: 250,
        jug_commission_iqd: 10000,
        earnings_iqd: 1510000,
      },
      [
        'My pay',
        '1,510,000 د.ع',
        'What the company owes you for this period',
        'Salary share (30 days)',
        '300,000 د.ع',
        'Delivery commission (1200 × 1,000 د.ع)',
        '1,200,000 د.ع',
        'Jug commission (40 × 250 د.ع)',
        '10,000 د.ع',
      ],
      true,
    ],
  ])('with %s', async (_, json, texts, divider) => {
    await renderWithTevra(<_PayCard earnings={decodeDriverEarnings(json)} />, {
      language: 'en',
    });
    expect(textsOf('pay-card')).toEqual(texts);
    // The divider has no text, so the list above cannot show whether it is there.
    expect(screen.queryByTestId('pay-divider') !== null).toBe(divider);
  });

  it('writes the Arabic salary line with its day count', async () => {
    await renderWithTevra(
      <_PayCard earnings={decodeDriverEarnings({ has_salary: true, days: 7 })} />,
    );
    expect(screen.getByText('حصة الراتب (7 أيام)')).toBeTruthy();
  });
});

describe('cash card', () => {
  // The edge lies between 0 and 1: nothing held, or a negative balance, reads as settled, and a
  // single dinar already shows as an amount in the warning colour.
  it.each([
    [0, 'Fully settled', TPalette.light.ink(TPalette.light.success)],
    [-500, 'Fully settled', TPalette.light.ink(TPalette.light.success)],
    [1, '1 د.ع', TPalette.light.ink(TPalette.light.warning)],
    [12500, '12,500 د.ع', TPalette.light.ink(TPalette.light.warning)],
  ])('shows %d still held as %s', async (outstanding, text, color) => {
    await renderWithTevra(
      <_CashCard earnings={decodeDriverEarnings({ cash_outstanding_iqd: outstanding })} />,
      { language: 'en' },
    );
    const value = within(screen.getByTestId('cash-outstanding')).getByText(text);
    expect(value).toHaveStyle({ color });
  });
});

describe('earnings screen', () => {
  const open = async (signedIn = true) => {
    // The store must be in place before the options are built, since the override takes it from
    // there.
    h.signedIn = createStore<boolean>()(() => signedIn);
    return h.track(
      await renderWithTevra(
        <EarningsScreen />,
        h.options('en', { overrides: [overrideWithValue(isSignedInProvider, h.signedIn)] }),
      ),
    );
  };

  it('fetches today, and the month with a spinner between when "30 days" is chosen', async () => {
    h.server.script[at('today')] = [[200, { delivered_orders: 3 }]];
    h.server.script[at('month')] = [[200, { delivered_orders: 61 }, 300]];
    const { container } = await open();
    await until(() => screen.queryByText('3'), 'the day figures');

    fireEvent.press(screen.getByTestId('period-month'));
    // Checked straight after the press, without waiting: the spinner must replace the old period's
    // figures at once.
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    await until(() => screen.queryByText('61'), 'the month figures');
    // The exact list shows one request per period, in order, and none repeated by the extra
    // renders.
    expect(h.server.seen.map((s) => s.url)).toEqual([at('today'), at('month')]);
    expect(container.read(earningsPeriodProvider).getState()).toBe('month');
  });

  it('offers a retry after a failure, and the period can still be changed', async () => {
    // The replies for one URL are used in turn: the first load fails and the retry gets the
    // figures.
    h.server.script[at('today')] = [
      [500, { detail: 'boom' }],
      [200, { delivered_orders: 5 }],
    ];
    h.server.script[at('week')] = [[200, { delivered_orders: 17 }]];
    await open();
    await until(() => screen.queryByText('Something went wrong, try again'), 'the error state');
    fireEvent.press(screen.getByText('Retry'));
    await until(() => screen.queryByText('5'), 'the figures after the retry');

    fireEvent.press(screen.getByTestId('period-week'));
    await until(() => screen.queryByText('17'), 'the week figures');
  });

  it('keeps the period when the tab is left and opened again', async () => {
    h.server.script[at('week')] = [[200, { delivered_orders: 9 }]];
    const { container, unmount } = await open();
    fireEvent.press(screen.getByTestId('period-week'));
    await until(() => screen.queryByText('9'), 'the week figures');
    unmount();

    // The same container is used again, so the period store outlives the unmounted screen.
    render(
      <TevraTestRoot container={container} language="en">
        <EarningsScreen />
      </TevraTestRoot>,
    );
    await until(() => screen.queryByText('9'), 'the week figures again');
    // Two calls for the week show that the figures are fetched anew on return. The single call for
    // today, from the first opening, shows that the second one did not start from the default
    // period.
    expect(h.server.calls(at('week'))).toHaveLength(2);
    expect(h.server.calls(at('today'))).toHaveLength(1);
  });

  it('shows a guest the placeholder and asks the backend nothing', async () => {
    await open(false);
    // The message is Arabic although the screen was opened in English, as the placeholder has one
    // language only.
    expect(screen.getByText('سجّل الدخول لعرض الأرباح')).toBeTruthy();
    expect(screen.queryByTestId('period-today')).toBeNull();
    expect(h.server.seen).toEqual([]);
  });
});
