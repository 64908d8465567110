/*
 * Checks the mapping from NetInfo states to the app's reports, first through reportOf alone, then
 * through a subscription whose handler the test calls by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfoConnectivity, reportOf } from './netInfoConnectivity';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * The cast allows a partial state; reportOf reads only type and isConnected.
 */
const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

// The 'unknown' row gets past the isConnected check, as null is not false, and ends as 'none'
// because the table has no entry for it.
it.each([
  ['wifi', true, 'wifi'],
  ['cellular', true, 'mobile'],
  ['ethernet', true, 'ethernet'],
  ['vpn', true, 'vpn'],
  ['bluetooth', true, 'bluetooth'],
  ['wimax', true, 'other'],
  ['other', true, 'other'],
  ['none', false, 'none'],
  ['unknown', null, 'none'],
  // A transport that is there but not connected is no connection.
  ['wifi', false, 'none'],
  // Not known yet whether it is connected: the transport counts.
  ['cellular', null, 'mobile'],
])('%s, connected %p, reports %s', (type, isConnected, expected) => {
  expect(reportOf(state(type, isConnected))).toEqual([expected]);
});

it("passes each of NetInfo's reports on and unsubscribes through it", () => {
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  const listener = jest.fn();
  const off = netInfoConnectivity.onChange(listener);
  // The function the adapter registered with NetInfo, called below as NetInfo would.
  const handler = jest.mocked(NetInfo.addEventListener).mock.lastCall![0];
  handler(state('cellular', true));
  handler(state('none', false));
  // Each entry is one call's argument list, hence the double brackets around a one-item report.
  expect(listener.mock.calls).toEqual([[['mobile']], [['none']]]);
  off();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
