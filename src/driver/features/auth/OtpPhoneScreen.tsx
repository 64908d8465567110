/*
 * Supplies the driver app's wording and icon to the shared phone screen and passes it no handlers,
 * so entering and sending the number happen inside TLoginPhoneScreen. The refusal notice is an
 * Arabic and English pair that the password sign-in screen shows too. Its "as const" keeps it a
 * two-item tuple, which lets it be spread into tr.
 */
import { useL10n } from '@/core/l10n/L10nScope';
import { TLoginPhoneScreen } from '@/core/widgets/auth/TLoginPhoneScreen';

/** The driver app's sign-in by SMS code. */
export function OtpPhoneScreen() {
  // FORBIDDEN_NOTICE is declared below but read only while rendering, after the module has loaded.
  const { tr } = useL10n();
  return (
    <TLoginPhoneScreen
      icon="water"
      title={tr('تسجيل دخول السائق', 'Driver sign-in')}
      subtitle={tr(
        'الدخول برقم الهاتف فقط، بلا كلمة مرور: أدخل الرقم المسجَّل لدى الإدارة، وسنرسل إليه رمز تحقق برسالة نصية.',
        "Sign in with your phone number only, no password: enter the number the office registered for you and we'll text it a verification code.",
      )}
      forbiddenNotice={tr(...FORBIDDEN_NOTICE)}
      infoNote={tr(
        'ليس لديك حساب؟ حسابات السائقين تُنشئها إدارة تيفرا، ولا يمكن التسجيل من التطبيق. إن كنت سائقاً جديداً أو غيّرت رقمك، راجع الإدارة لتسجيل الرقم أولاً.',
        "No account? Driver accounts are created by the Tevra office — you can't sign up from the app. If you're a new driver, or your number changed, ask the office to register it first.",
      )}
    />
  );
}

/** Shown on the sign-in screens after the backend refused a signed-in account's role. */
export const FORBIDDEN_NOTICE = [
  'هذا الرقم غير مسجَّل كسائق. راجع الإدارة لتسجيله، أو ادخل برقم السائق الصحيح.',
  'This number is not registered as a driver. Ask the office to register it, or sign in with the correct driver number.',
] as const;
