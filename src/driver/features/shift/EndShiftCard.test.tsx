/*
 * Drives the shift screen up to and through the end of a shift. The first group feeds it fixed
 * cash and jug answers and checks whether a tap on the button leads to the list of what is
 * outstanding, the confirming question or a retry, with no close sent. The second group opens a
 * shift through the API, closes it from the screen and checks the message drawn from the backend's
 * result.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { waitUntilGone } from '@/core/widgets/testing/renderWithTevra';

import { expectSnack } from '@/driver/features/shared/testing/backendScreen';

import { CASH, JUGS, shiftScreenSuite } from './testing/shiftSuite';

const { suite, openScreen, type, press, queued } = shiftScreenSuite();

describe('ending the shift follows the settlement rule', () => {
  // on_hand is derived, so a row cannot contradict itself: position(40000, 25000) holds 15000, and
  // position(1000, 1500) holds -500, which must still count as settled.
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

  // The last column is the outcome: null means the confirming question, a list means the
  // settle-first dialog with exactly these lines. Fulls and empties share one line (1 + 2 = 3),
  // single-use fulls have their own, and a zero has none.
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
      // With the count unknown, outstanding cash alone must still block, and no jug line may be
      // invented.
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
      // Without this wait the tap could come before the jug count and meet the loading snack
      // instead of the question.
      await waitFor(() => expect(screen.getByText(/Fulls on hand: 0/)).toBeTruthy());
      expect(screen.queryByTestId('settlement-blocked')).toBeNull();
    }
    press('action-end-shift');
    if (lines) {
      const dialog = await screen.findByTestId('settle-first');
      expect(within(dialog).getByText('Settle accounts first')).toBeTruthy();
      // Texts are read in drawn order, so the comparison covers wording, order and number of
      // lines.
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
    // Two separate checks: an action could sit in the outbox without having reached the backend.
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
    // Taken after the failure is on screen, so the one extra GET below belongs to the tap.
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
    // Counted afresh, because the tap on the button has already added a fetch.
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
      // The loads are confirmed first so that there are jugs on board to return. The screen still
      // reaches zero on hand; the shortfall shows only in what the close books.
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
    // Searched inside the dialog, since the card's title and button also read "End shift".
    fireEvent.press(within(await screen.findByTestId('confirm-end-shift')).getByText('End shift'));
    await expectSnack(text, tone);
    expect(await screen.findByText('No open shift')).toBeTruthy();
    // One close for one confirmed question, counted where the backend applied it.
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
    // 2500 opened and nothing typed gives 0 - 2500 = -2,500. The expected text includes the
    // invisible isolate characters, so losing them fails the test.
    await expectSnack(
      'انتهت الوردية — فرق نقدي \u2066-2,500\u2069 د.ع، فُتحت حالة مراجعة',
      'warning',
    );
  });
});
