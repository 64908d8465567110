/*
 * Shows the driver's earnings screen at the /earnings path.
 */
import { EarningsScreen } from '@/driver/features/earnings/EarningsScreen';

export default EarningsScreen;
