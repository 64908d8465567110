import type { ReactElement } from 'react';

import type { LatLng } from '@/driver/features/stops/stopGeo';

export interface StopMapProps {
  readonly destination: LatLng;
  /** The driver's last known position; the first camera fits both points when it is known. */
  readonly me: LatLng | null;
  /** The pin and driver colours. */
  readonly pinColor: string;
  readonly driverColor: string;
  /** Names the tile requests' sender. */
  readonly userAgent: string;
}

// Metro and jest resolve the .native.tsx or .web.tsx twin; this declaration only types them.
export declare function StopMap(props: StopMapProps): ReactElement;
