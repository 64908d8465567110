/*
 * Shows the driver's onboarding screen at the /onboarding path.
 */
import { DriverOnboardingScreen } from '@/driver/features/onboarding/DriverOnboardingScreen';

export default DriverOnboardingScreen;
