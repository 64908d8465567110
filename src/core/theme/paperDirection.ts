import { I18nManager, Platform } from 'react-native';

/**
 * Paper decides left or right from I18nManager, which react-native-web always reports as left
 * to right. On the web the flag is made to follow the root's text set before its first render
 * (right to left for the app's Arabic); Android sets it natively.
 */
export function setPaperDirectionOnWeb(rightToLeft: boolean): void {
  if (Platform.OS !== 'web' || I18nManager.getConstants().isRTL === rightToLeft) return;
  const constants = { ...I18nManager.getConstants(), isRTL: rightToLeft };
  I18nManager.getConstants = () => constants;
  (I18nManager as { isRTL?: boolean }).isRTL = rightToLeft;
}

export function makePaperRightToLeftOnWeb(): void {
  setPaperDirectionOnWeb(true);
}
