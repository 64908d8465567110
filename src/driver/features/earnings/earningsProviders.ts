import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncProvider } from '@/core/di/asyncProvider';
import { provider } from '@/core/di/container';
import type { DriverEarnings, EarningsPeriod } from '@/core/driver/driverEarnings';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';

/**
 * The chosen earnings period: "today" at every start of the app, then kept for the run, across
 * leaving the tab and signing out; never stored.
 */
export const earningsPeriodProvider = provider<StoreApi<EarningsPeriod>>(
  'earningsPeriodProvider',
  () => createStore<EarningsPeriod>()(() => 'today'),
);

/** The earnings for the chosen period; a change of period fetches again. */
export const driverEarningsProvider = asyncProvider<DriverEarnings>(
  'driverEarningsProvider',
  (c) => c.read(driverRepositoryProvider).earnings(c.read(earningsPeriodProvider).getState()),
  (c) => [c.read(earningsPeriodProvider).getState()],
);
