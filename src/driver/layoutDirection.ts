import { I18nManager, Platform } from 'react-native';

/**
 * The app is Arabic and right to left from the first frame. Android takes the flag natively;
 * react-native-web ignores I18nManager, so the document carries the direction itself.
 */
export function applyArabicLayoutDirection() {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.setAttribute('dir', 'rtl');
      document.documentElement.setAttribute('lang', 'ar');
    }
    return;
  }
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}
