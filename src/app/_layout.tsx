/*
 * Starts the app as the module loads, so the layout direction is set, and the typeface and
 * start-up are under way, before the first render. The root component then follows the start-up
 * store: nothing while starting, the failure screen on an error, otherwise the navigation stack
 * inside the container's scope.
 */
import { Stack } from 'expo-router';
import { useStore } from 'zustand';

import { devicePlatform } from '@/platform/devicePlatform';

import { ContainerScope } from '@/core/di/react';
import { startLoadingTajawal } from '@/core/theme/tajawalFonts';

import { TevraDriverApp } from '@/driver/app';
import { applyArabicLayoutDirection } from '@/driver/layoutDirection';
import { startOnce, startupStore } from '@/driver/startup';
import { StartupFailure } from '@/driver/StartupFailure';

applyArabicLayoutDirection();
startLoadingTajawal();
startOnce({ platform: devicePlatform });

export default function RootLayout() {
  const state = useStore(startupStore);
  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') return <StartupFailure error={state.error} />;
  return (
    <ContainerScope container={state.container}>
      <TevraDriverApp>
        <Stack screenOptions={{ headerShown: false }} />
      </TevraDriverApp>
    </ContainerScope>
  );
}
