import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';

import { TAJAWAL, TAJAWAL_BOLD } from './fonts';

/** The two weights the app draws with; the package root would pull in all seven. */
export const tajawalFontFiles = {
  [TAJAWAL]: Tajawal_400Regular,
  [TAJAWAL_BOLD]: Tajawal_700Bold,
} as const;
