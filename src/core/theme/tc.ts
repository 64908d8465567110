import { useTheme } from 'react-native-paper';

import { TPalette } from './palette';
import { buildTevraTheme, type TevraTheme } from './theme';

/** The palette attached to a theme, or the light one when the theme carries none. */
export function tc(theme: unknown): TPalette {
  const palette = (theme as { palette?: unknown } | null | undefined)?.palette;
  return palette instanceof TPalette ? palette : TPalette.light;
}

export function useTc(): TPalette {
  return tc(useTheme());
}

let fallback: TevraTheme | undefined;

/** The theme in force; outside a Tevra theme (a bare Paper provider) the light one. */
export function useTevraTheme(): TevraTheme {
  const theme = useTheme() as Partial<TevraTheme>;
  if (theme.palette instanceof TPalette && theme.components) return theme as TevraTheme;
  return (fallback ??= buildTevraTheme());
}
