import { buildSettings } from '@/core/config/buildSettings';
import type { AppLanguage } from '@/core/l10n/languageChoice';
import type { ThemeMode } from '@/core/theme/themeMode';

export const DEV_LANGUAGE_KEY = 'tevra.dev.language';
export const DEV_THEME_KEY = 'tevra.dev.theme';
/** A text size for the page, as Android's font scale ("1.3"); the browser has none. */
export const DEV_TEXT_SCALE_KEY = 'tevra.dev.textScale';

export interface DevPreferences {
  /** The language a browser session starts in; null leaves the driver's kept choice. */
  readonly language: AppLanguage | null;
  readonly theme: ThemeMode | null;
  readonly textScale: number;
}

function readLocal(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Development builds on the web let a browser session start in a language or a theme, so every
 * screen can be looked at in both languages and both themes. The driver's own choices still
 * switch either during the session. Release builds read only what the driver chose.
 */
export function devPreferences(): DevPreferences {
  if (!buildSettings.devRoutes) return { language: null, theme: null, textScale: 1 };
  const theme = readLocal(DEV_THEME_KEY);
  const language = readLocal(DEV_LANGUAGE_KEY);
  const textScale = Number(readLocal(DEV_TEXT_SCALE_KEY) ?? '1');
  return {
    language: language === 'en' || language === 'ar' ? language : null,
    theme: theme === 'dark' || theme === 'light' ? theme : null,
    textScale: textScale >= 1 && textScale <= 3 ? textScale : 1,
  };
}

/** What a development build on the web lets a browser journey do through `globalThis`. */
export interface DevHooks {
  /** Navigates the way the app's own screens do, to any path. */
  push(path: string): void;
  replace(path: string): void;
}

export const DEV_HOOKS_KEY = '__tevraDev';

/** Journeys drive in-app navigation through this; release builds never install it. */
export function installDevHooks(hooks: DevHooks): void {
  if (!buildSettings.devRoutes) return;
  (globalThis as Record<string, unknown>)[DEV_HOOKS_KEY] = hooks;
}
