/*
 * Shows the phone entry screen for SMS codes at /login/sms.
 */
import { OtpPhoneScreen } from '@/driver/features/auth/OtpPhoneScreen';

export default OtpPhoneScreen;
