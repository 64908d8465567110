/*
 * Feeds the shared onboarding walkthrough with the driver app's title and three permission entries
 * in the current language. The walkthrough runs the pages itself and calls back when it wants
 * permissions requested, which is passed on to the platform's geolocation.
 */
import { platformProvider } from '@/core/di/platformProvider';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import {
  TOnboardingScreen,
  type OnboardingPermissionInfo,
} from '@/core/onboarding/TOnboardingScreen';

/**
 * The walkthrough with the driver app's title and the permissions it needs; finishing asks
 * for the location permission (the answer is not used).
 */
export function DriverOnboardingScreen() {
  const { tr } = useL10n();
  const { geolocation } = useProvider(platformProvider);
  // Built during render because the texts come from tr, so a language change gives new texts.
  // Internet and phone or maps are explained to the driver but not requested: the callback below
  // asks for the location alone.
  const permissions: readonly OnboardingPermissionInfo[] = [
    {
      icon: 'map-marker-outline',
      title: tr('الموقع الجغرافي', 'Location'),
      body: tr(
        'لمشاركة موقعك المباشر مع الزبون أثناء التوصيل وتوجيهك إلى عنوان التسليم. يُستخدم أثناء عملك على الجولة فقط.',
        'To share your live location with the customer during delivery and guide you to the drop-off address. Used only while you are on a tour.',
      ),
    },
    {
      icon: 'wifi',
      title: tr('الاتصال بالإنترنت', 'Internet connection'),
      body: tr(
        'للاتصال بخوادم تيفرا ومزامنة طلباتك وحسابك.',
        'To reach Tevra servers and sync your orders and account.',
      ),
    },
    {
      icon: 'map-outline',
      title: tr('الهاتف والخرائط', 'Phone & maps'),
      body: tr(
        'لفتح تطبيق الخرائط للتنقّل إلى الزبون والاتصال به هاتفياً عند الحاجة.',
        'To open the maps app for navigation to the customer and to call them when needed.',
      ),
    },
  ];
  return (
    <TOnboardingScreen
      title={tr('تيفرا — السائق', 'Tevra — Driver')}
      permissions={permissions}
      onRequestPermissions={() => geolocation.requestPermission()}
    />
  );
}
