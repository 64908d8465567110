import { DriverOnboardingScreen } from '@/driver/features/onboarding/DriverOnboardingScreen';

export default function Onboarding() {
  return <DriverOnboardingScreen />;
}
