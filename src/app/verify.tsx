/*
 * Shows the one-time code entry screen at the /verify path.
 */
import { OtpCodeScreen } from '@/driver/features/auth/OtpCodeScreen';

export default OtpCodeScreen;
