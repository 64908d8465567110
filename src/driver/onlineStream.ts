import type { Connectivity, ConnectivityReport } from '@/platform/connectivity';

import { mapStream, type Stream } from '@/core/util/stream';

/** Online exactly when the report names any transport besides "none". */
export function isOnline(report: ConnectivityReport): boolean {
  return report.some((transport) => transport !== 'none');
}

/** Each connectivity report as the platform delivers it, mapped to an online flag. */
export function onlineStream(connectivity: Connectivity): Stream<boolean> {
  return mapStream({ listen: (l) => connectivity.onChange(l) }, isOnline);
}
