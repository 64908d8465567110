import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { loadAsync } from 'expo-font';

import { TAJAWAL, TAJAWAL_BOLD } from './fonts';

/** The two weights the app draws with; the package root would pull in all seven. */
export const tajawalFontFiles = {
  [TAJAWAL]: Tajawal_400Regular,
  [TAJAWAL_BOLD]: Tajawal_700Bold,
} as const;

/**
 * Starts registering the typeface while start-up still runs, so that the theme root finds it
 * loaded instead of holding the first screen back for it. A failure is the theme root's to see.
 */
export function startLoadingTajawal(): void {
  loadAsync(tajawalFontFiles).catch(() => undefined);
}
