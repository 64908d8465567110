import { I18nManager, Platform } from 'react-native';

/**
 * Paper decides left or right from I18nManager, which react-native-web always reports as left
 * to right. The app is right to left everywhere, so on the web the flag is made to say so
 * before the first render; Android sets it natively.
 */
export function makePaperRightToLeftOnWeb(): void {
  if (Platform.OS !== 'web' || I18nManager.getConstants().isRTL) return;
  const constants = { ...I18nManager.getConstants(), isRTL: true };
  I18nManager.getConstants = () => constants;
  (I18nManager as { isRTL?: boolean }).isRTL = true;
}
