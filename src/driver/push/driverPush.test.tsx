/*
 * Covers both ends of the driver's push support: initDriverFcm, which reports whether push started
 * and turns foreground messages into notices, and the banner, which explains why push doesn't
 * work. The first half drives a MemoryPushMessaging by hand and watches the log, the snack store
 * and the screen. The second half renders the banner with a chosen status put in through an
 * override.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryPushMessaging } from '@/platform/testing/memoryPushMessaging';

import { overrideWith } from '@/core/di/container';
import {
  DriverPushProblem,
  DriverPushStatus,
  driverPushStatusProvider,
} from '@/core/push/driverPushStatus';
import * as debugLog from '@/core/util/debugLog';
import { hideSnack, snackStore } from '@/core/widgets/snackbar';
import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { initDriverFcm } from './driverPush';
import { PushWarningBanner } from './PushWarningBanner';

const SETTINGS = { projectId: 'tevra-prod', appId: '1:42:android:ab', apiKey: 'k', senderId: '42' };

// The snack store is shared by the whole module, so a notice left up would reach the next test. It
// is hidden before the real timers return, as its timeout may have been set on the fake clock.
afterEach(() => {
  act(() => hideSnack());
  jest.useRealTimers();
});

describe('initDriverFcm', () => {
  // The last column is what the log line must mention: the name of the missing setting, or the
  // message of the error the service threw.
  test.each([
    ['a setting is missing', { ...SETTINGS, apiKey: '' }, null, 'apiKey'],
    ['the service fails', SETTINGS, new Error('no google services'), 'no google services'],
  ])('when %s it logs and yields false', async (_name, settings, failure, logged) => {
    const messaging = new MemoryPushMessaging();
    messaging.initFailure = failure;
    const log = jest.spyOn(debugLog, 'debugLog').mockImplementation(() => {});
    expect(await initDriverFcm(messaging, settings)).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^FCM: Firebase init failed, running SMS-only \(.*\)$/),
    );
    expect(log.mock.calls[0]![0]).toContain(logged);
    expect(messaging.messageListenerCount).toBe(0);
    log.mockRestore();
  });

  test('a foreground message shows a notice only once a screen can show it', async () => {
    const messaging = new MemoryPushMessaging();
    expect(await initDriverFcm(messaging, SETTINGS)).toBe(true);
    expect(messaging.initializedWith).toEqual(SETTINGS);
    // No screen is mounted yet, so this message must leave the store empty.
    messaging.deliver({ data: {}, notification: { title: 'طلب جديد', body: 'الكرادة' } });
    expect(snackStore.getState().current).toBeNull();

    await renderWithTevra(<Text>route</Text>);
    // Faked after the awaited render but before the deliveries, so that the notice's timeout runs
    // on the clock the test moves.
    jest.useFakeTimers();
    const deliver = (title: string | undefined, body: string | undefined) =>
      act(() => messaging.deliver({ data: {}, notification: { title, body } }));

    // A title of spaces counts as no title: the body is shown alone and the stored title is
    // undefined.
    deliver('  ', 'طلب رقم 12 في الكرادة');
    expect(screen.getByText('طلب رقم 12 في الكرادة')).toBeTruthy();
    expect(snackStore.getState().current?.title).toBeUndefined();

    // A new notice takes the place of the one on display instead of waiting for it to end.
    deliver('طلب جديد', 'طلب رقم 13');
    expect(screen.queryByText('طلب رقم 12 في الكرادة')).toBeNull();
    expect(screen.getByText('طلب جديد')).toBeTruthy();
    expect(screen.getByText('طلب رقم 13')).toBeTruthy();

    // Blank texts or a data-only message show nothing and leave the notice there.
    deliver(' ', '');
    act(() => messaging.deliver({ data: { type: 'driver_assigned' }, notification: null }));
    expect(screen.getByText('طلب رقم 13')).toBeTruthy();

    // The notice lasts about six seconds: it is still there at 5,900 ms and gone at 6,100 ms.
    act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByText('طلب رقم 13')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('طلب رقم 13')).toBeNull();
  });
});

describe('PushWarningBanner', () => {
  // With no override the status holds no problem, and the strip must then be absent from the tree,
  // not just empty.
  test('takes no space without a problem', async () => {
    await renderWithTevra(<PushWarningBanner />);
    expect(screen.queryByTestId('push-warning-banner')).toBeNull();
  });

  test.each([
    [
      DriverPushProblem.unsupportedBuild,
      'تنبيهات الطلبات لا تعمل في هذه النسخة من التطبيق. لن يصلك إشعار بالطلب الجديد — راجع الإدارة.',
    ],
    [
      DriverPushProblem.permissionDenied,
      'الإشعارات موقوفة. لن يصلك تنبيه بالطلب الجديد — فعّلها من إعدادات الهاتف.',
    ],
    [DriverPushProblem.noToken, 'تعذّر تجهيز هذا الجهاز للإشعارات. لن يصلك تنبيه بالطلب الجديد.'],
    [
      DriverPushProblem.registrationFailed,
      'لم يُسجَّل هذا الجهاز لدى الخادم. لن يصلك تنبيه بالطلب الجديد حتى تسجّل الدخول مرة أخرى.',
    ],
  ])('%s shows its text, in English its English form', async (problem, text) => {
    const overrides = [overrideWith(driverPushStatusProvider, () => new DriverPushStatus(problem))];
    const shown = await renderWithTevra(<PushWarningBanner />, { overrides });
    expect(screen.getByText(text)).toBeTruthy();
    // The Arabic banner goes first, so that the queries below can only find the English one. The
    // override is a factory, which lets each render build its own status.
    shown.unmount();
    await renderWithTevra(<PushWarningBanner />, { language: 'en', overrides });
    expect(screen.queryByText(text)).toBeNull();
    // Covers both English wordings: unsupportedBuild says "told of", the other three say "alerted
    // to".
    expect(screen.getByText(/You won't be (told of|alerted to) new orders/)).toBeTruthy();
  });

  test('follows the status as it changes', async () => {
    const { container } = await renderWithTevra(<PushWarningBanner />, {
      overrides: [
        overrideWith(
          driverPushStatusProvider,
          () => new DriverPushStatus(DriverPushProblem.registrationFailed),
        ),
      ],
    });
    expect(screen.getByTestId('push-warning-banner')).toBeTruthy();
    // Changes the status in the very container the banner reads from, so the strip has to vanish
    // through its store subscription, without a new render call.
    act(() => container.read(driverPushStatusProvider).set(null));
    expect(screen.queryByTestId('push-warning-banner')).toBeNull();
  });
});
