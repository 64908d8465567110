/*
 * Gives a component the current mode with its controller, and renders it again when the
 * controller's store changes.
 */
import { useStore } from 'zustand';

import { useProvider } from '@/core/di/react';

import { type ThemeMode, type ThemeModeController, themeModeProvider } from './themeMode';

export function useThemeMode(): { mode: ThemeMode; controller: ThemeModeController } {
  const controller = useProvider(themeModeProvider);
  const mode = useStore(controller.store);
  return { mode, controller };
}
