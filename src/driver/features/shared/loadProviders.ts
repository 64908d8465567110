import { asyncProvider } from '@/core/di/asyncProvider';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';
import type { InboundLoad } from '@/core/factory/factoryRecords';

/** The factory's loads on their way to the driver, in the order the backend lists them. */
export const inboundLoadsProvider = asyncProvider<readonly InboundLoad[]>(
  'inboundLoadsProvider',
  (c) => c.read(driverRepositoryProvider).getInboundLoads(),
);
