/*
 * Shows the driver's account screen at the /account path.
 */
import { DriverAccountScreen } from '@/driver/features/account/DriverAccountScreen';

export default DriverAccountScreen;
