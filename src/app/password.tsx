/*
 * Shows the password route's screen at the /password path.
 */
import { PasswordRouteScreen } from '@/driver/features/auth/PasswordRouteScreen';

export default PasswordRouteScreen;
