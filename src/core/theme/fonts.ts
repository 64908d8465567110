import type { TextStyle } from 'react-native';

/**
 * Tajawal ships one file per weight and each is registered under its own family, so weight is
 * picked by family. `fontWeight` stays normal so no engine paints a fake bold over the bold file.
 */
export const TAJAWAL = 'Tajawal';
export const TAJAWAL_BOLD = 'Tajawal-Bold';

export type TWeight = 'regular' | 'medium' | 'semibold' | 'bold';

export function tfont(weight: TWeight = 'regular'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const bold = weight === 'semibold' || weight === 'bold';
  return { fontFamily: bold ? TAJAWAL_BOLD : TAJAWAL, fontWeight: 'normal' };
}
