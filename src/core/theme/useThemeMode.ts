/*
 * Gives a component the shared theme controller together with its current mode, re-rendering the
 * component whenever the controller's store changes.
 */
import { useStore } from 'zustand';

import { useProvider } from '@/core/di/react';

import { themeModeProvider, type ThemeMode, type ThemeModeController } from './themeMode';

export function useThemeMode(): { mode: ThemeMode; controller: ThemeModeController } {
  const controller = useProvider(themeModeProvider);
  const mode = useStore(controller.store);
  return { mode, controller };
}
