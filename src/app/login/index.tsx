/*
 * Shows the password sign-in screen at the /login path.
 */
import { PasswordLoginScreen } from '@/driver/features/auth/PasswordLoginScreen';

export default PasswordLoginScreen;
