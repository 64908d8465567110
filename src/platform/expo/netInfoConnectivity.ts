/*
 * Turns NetInfo's states into the app's connectivity reports: onChange subscribes, and each state
 * passes through reportOf before the listener sees it.
 */
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityReport, ConnectivityTransport } from '../connectivity';

/**
 * Partial because none and unknown have no entry; reportOf turns a missing entry into 'none'.
 */
const transportOf: Partial<Record<NetInfoStateType, ConnectivityTransport>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

/** NetInfo reports one active transport; a transport without a connection counts as none. */
export function reportOf(state: NetInfoState): ConnectivityReport {
  // Compared with false, not tested for truthiness, so null still reports its transport.
  if (state.isConnected === false) return ['none'];
  return [transportOf[state.type] ?? 'none'];
}

export const netInfoConnectivity = {
  onChange(listener) {
    // Hands back NetInfo's own unsubscribe function.
    return NetInfo.addEventListener((state) => listener(reportOf(state)));
  },
} satisfies Connectivity;
