import { render, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { Container, type Override, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { ContainerScope } from '@/core/di/react';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/core/l10n/appLocalizations';
import { type ThemeMode, themeModeProvider } from '@/core/theme/themeMode';
import { ScreenLayers } from '@/core/widgets/overlays';
import { TevraThemeRoot } from '@/core/widgets/TevraThemeRoot';

// The typeface loads on a later turn; on a loaded machine that takes longer than the
// library's one-second default.
export const READY_WAIT = { timeout: 10_000 } as const;

export interface TevraTestOptions {
  readonly language?: 'ar' | 'en';
  readonly mode?: ThemeMode;
  readonly overrides?: readonly Override[];
}

/** A container over the test platform, with the theme mode already settled. */
export async function createTevraTestContainer(options: TevraTestOptions = {}) {
  const platform: TestPlatform = createTestPlatform();
  const container = new Container([
    overrideWithValue(platformProvider, platform),
    ...(options.overrides ?? []),
  ]);
  const controller = container.read(themeModeProvider);
  await controller.restored;
  if (options.mode) controller.setMode(options.mode);
  return { container, platform, controller };
}

/** The app's providers as the root installs them; the children carry the "tevra-ready" marker. */
export function TevraTestRoot({
  container,
  language,
  children,
}: {
  container: Container;
  language?: 'ar' | 'en';
  children: ReactNode;
}) {
  const l10n = language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsAr();
  return (
    <ContainerScope container={container}>
      <TevraThemeRoot l10n={l10n}>
        <ScreenLayers>
          <View testID="tevra-ready" style={{ flex: 1 }}>
            {children}
          </View>
        </ScreenLayers>
      </TevraThemeRoot>
    </ContainerScope>
  );
}

/** Renders under the app's providers and waits for the typeface, so the tree is there. */
export async function renderWithTevra(ui: ReactElement, options: TevraTestOptions = {}) {
  const made = await createTevraTestContainer(options);
  const result = render(
    <TevraTestRoot container={made.container} language={options.language}>
      {ui}
    </TevraTestRoot>,
  );
  await screen.findByTestId('tevra-ready', {}, READY_WAIT);
  return { ...result, ...made };
}

/**
 * Renders a route table (expo-router's test router) under the app's providers, starting at
 * `initialUrl`, and waits for the typeface.
 */
export async function renderTevraRouter(
  routes: Record<string, ComponentType>,
  { initialUrl, ...options }: TevraTestOptions & { readonly initialUrl: string },
) {
  const made = await createTevraTestContainer(options);
  function Layout() {
    return (
      <TevraTestRoot container={made.container} language={options.language}>
        <Slot />
      </TevraTestRoot>
    );
  }
  const router = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  await screen.findByTestId('tevra-ready', {}, READY_WAIT);
  return { router, ...made };
}

/**
 * Waits until nothing with this test id is drawn. A failing `expect(...).toBeNull()` prints the
 * element it got, its whole fiber tree with it: seconds of printing on every try, during which
 * the answers the screen waits for sit unread.
 */
export function waitUntilGone(testID: string) {
  return waitFor(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`"${testID}" is still shown`);
  });
}
