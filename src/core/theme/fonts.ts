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

let textScale = 1;

/**
 * The system text size, where the platform does not apply it itself: Android scales text on
 * its own, the browser has no such setting, so development builds let a session choose one.
 */
export function setTextScale(scale: number): void {
  textScale = Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export function getTextScale(): number {
  return textScale;
}
