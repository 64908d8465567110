/*
 * Shows the driver's route screen at the /route path.
 */
import { RouteScreen } from '@/driver/features/route/RouteScreen';

export default RouteScreen;
