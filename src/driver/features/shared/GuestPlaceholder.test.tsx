/*
 * Mounts the placeholder in a two-route app, presses its button and goes back, once in each
 * language. Both runs expect the same Arabic strings, because the component does not translate its
 * texts.
 */
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createTevraTestContainer, TevraTestRoot } from '@/core/widgets/testing/renderWithTevra';

import { GuestPlaceholder } from './GuestPlaceholder';

it.each(['ar', 'en'] as const)(
  'under %s shows its Arabic texts and pushes the sign-in screen on top',
  async (language) => {
    const { container } = await createTevraTestContainer();
    const view = renderRouter(
      {
        // The layout wraps the slot, so both routes share one container and language across the
        // navigation.
        _layout: function Layout() {
          return (
            <TevraTestRoot container={container} language={language}>
              <Slot />
            </TevraTestRoot>
          );
        },
        route: () => <GuestPlaceholder message="سجّل الدخول لعرض مسار اليوم" />,
        login: () => <Text>login screen</Text>,
      },
      { initialUrl: '/route' },
    );
    expect(await screen.findByText('سجّل الدخول لعرض مسار اليوم')).toBeTruthy();
    expect(screen.getByText('أنت تتصفح التطبيق بدون تسجيل الدخول.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    // Pushed: going back returns here.
    expect(router.canGoBack()).toBe(true);
    // Going back changes the router's state and redraws, so it runs inside act before the
    // placeholder is looked up again.
    act(() => router.back());
    expect(await screen.findByText('سجّل الدخول لعرض مسار اليوم')).toBeTruthy();
    expect(view.getPathname()).toBe('/route');
  },
);
