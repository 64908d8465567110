/*
 * Supplies the driver's wording to the shared `TOnboardingScreen`, which gets the title, the
 * permission entries, the privacy note and a callback for the permission request. Every text is an
 * Arabic and English pair passed through `tr`, so a change of meaning has to be made in both.
 */
import { platformProvider } from '@/core/di/platformProvider';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import {
  type OnboardingPermissionInfo,
  TOnboardingScreen,
} from '@/core/onboarding/TOnboardingScreen';

/**
 * The walkthrough with the driver app's title and the permissions it needs; finishing asks
 * for the location permission (the answer is not used).
 */
export function DriverOnboardingScreen() {
  const { tr } = useL10n();
  const { geolocation } = useProvider(platformProvider);
  // Built inside the component because the texts need `tr` from the hook above. The entries are
  // explanations only: adding one here requests nothing. The 15 seconds is written out in both
  // strings, not read from a constant, so a different interval means editing both.
  const permissions: readonly OnboardingPermissionInfo[] = [
    {
      icon: 'map-marker-outline',
      title: tr('الموقع الجغرافي', 'Location'),
      // What the app does: the office, not the customer, sees the position, and only on duty.
      body: tr(
        'لمشاركة موقعك مع الإدارة كل 15 ثانية ما دامت ورديتك مفتوحة، عبر خدمة يظهر لها إشعار دائم حتى والتطبيق في الخلفية، ولتوجيهك إلى عنوان التسليم. تتوقف المشاركة عند إنهاء الوردية.',
        'To share your position with the office every 15 seconds while your shift is open, through a service that shows an ongoing notification even while the app is in the background, and to guide you to the drop-off address. Sharing stops when the shift ends.',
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
  // The arrow function delays the system prompt until the shared screen calls it; rendering alone
  // asks for nothing. The privacy note repeats the on-duty limit given in the location entry, so
  // the two must stay in agreement.
  return (
    <TOnboardingScreen
      title={tr('تيفرا — السائق', 'Tevra — Driver')}
      permissions={permissions}
      onRequestPermissions={() => geolocation.requestPermission()}
      privacyNote={tr(
        'لا نشارك بياناتك لأغراض تسويقية، ولا يُشارَك موقعك مع الإدارة إلا أثناء الدوام.',
        'We do not share your data for marketing, and your position is shared with the office only while you are on duty.',
      )}
    />
  );
}
