/*
 * Tests the guarded sign-out against a real container and auth controller, with only the sync
 * service, platform and configuration replaced. Each case signs a driver in from stored values,
 * scripts the dialog's answer, runs the guard, then compares the auth state. The fake sync service
 * records queue clearing in a module variable, which has to be emptied between runs.
 */
import { createStore } from 'zustand/vanilla';

import { createTestPlatform } from '@/platform/testing/testPlatform';

import { unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authState';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { Container, type Override, overrideWith, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/core/l10n/appLocalizations';

import {
  type DriverSyncService,
  emptySyncSnapshot,
} from '@/driver/features/sync/driverSyncService';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import {
  logoutWithSyncGuard,
  type UnsyncedLogoutDialog,
  unsyncedLogoutDialog,
} from './logoutWithSyncGuard';

/**
 * Gets one 'queue' entry per clearAll call. The fake looks the variable up when it is called, so
 * replacing the array is enough to reset it.
 */
let cleared: string[] = [];

/**
 * Supplies only the two members the guard touches, hence the cast. The snapshot is a real store
 * because the guard reads it through getState().
 */
function syncWith(pendingCount: number, failedCount: number): Override {
  const snapshot = createStore(() => ({ ...emptySyncSnapshot, pendingCount, failedCount }));
  const clearAll = async () => void cleared.push('queue');
  return overrideWithValue(driverSyncServiceProvider, {
    snapshot,
    clearAll,
  } as unknown as DriverSyncService);
}

beforeEach(() => {
  cleared = [];
});

/**
 * Builds a signed-in driver. The server address is unreachable, so no case here depends on a
 * server's reply.
 */
async function signedIn(sync: Override) {
  const platform = createTestPlatform();
  platform.secureStorage.values.set('tevra.access_token', 'a');
  platform.secureStorage.values.set('tevra.role', 'driver');
  const container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(await unreachableUrl())),
    sync,
  ]);
  const auth = container.read(authControllerProvider);
  // Turns the stored token and role into a session; without it there would be no signed-in state
  // for a cancelled logout to keep.
  await auth.restore();
  return { container, auth };
}

/**
 * A dialog that is never drawn: it records what it was asked to show and resolves at once. An
 * answer of undefined plays a dismissal without a button.
 */
function answering(answer: boolean | undefined) {
  const shown: UnsyncedLogoutDialog[] = [];
  const confirm = async (dialog: UnsyncedLogoutDialog) => {
    shown.push(dialog);
    return answer;
  };
  return { shown, confirm };
}

const signedOut = new AuthUnauthenticated();
const stillIn = new AuthAuthenticated('driver');

test('3 pending and 1 failed: the dialog counts 4, and only its confirm button logs out', async () => {
  for (const [answer, after] of [
    [false, stillIn],
    [undefined, stillIn],
    [true, signedOut],
  ] as const) {
    // Each answer gets its own container, since a session ended by one pass must not carry over to
    // the next.
    const { container, auth } = await signedIn(syncWith(3, 1));
    const { shown, confirm } = answering(answer);
    await logoutWithSyncGuard({ texts: new AppLocalizationsEn(), confirm }, container);
    expect(shown).toEqual([
      {
        count: 4,
        keptCount: 0,
        title: 'عمليات غير مُزامنة',
        body:
          'لديك 4 من العمليات غير المُزامنة (تسليمات أو نقد) — ستُفقد نهائياً عند تسجيل الخروج.' +
          '\nهل تريد المتابعة؟',
        cancelLabel: 'Cancel',
        confirmLabel: 'تسجيل الخروج وفقدانها',
      },
    ]);
    expect(auth.state.equals(after)).toBe(true);
    // Only the agreed logout empties the queue; otherwise it stays for its driver.
    expect(cleared).toEqual(answer === true ? ['queue'] : []);
    // beforeEach runs once per test, not once per loop pass, so the record is emptied by hand.
    cleared = [];
  }
});

test('actions kept for another sign-in get their own line: nothing of theirs is lost', () => {
  expect(unsyncedLogoutDialog(4, new AppLocalizationsEn(), 1500)).toMatchObject({
    count: 4,
    keptCount: 1500,
    body:
      'لديك 4 من العمليات غير المُزامنة (تسليمات أو نقد) — ستُفقد نهائياً عند تسجيل الخروج.' +
      '\n1,500 إجراءات من تسجيل دخول آخر محفوظة على هذا الهاتف.\nهل تريد المتابعة؟',
    confirmLabel: 'تسجيل الخروج وفقدانها',
  });
});

// 1200 pending and 34 failed add up to 1234, which the body shows with a separator as 1,234.
test('the count is formatted and the cancel label follows the language', async () => {
  const { container } = await signedIn(syncWith(1200, 34));
  const { shown, confirm } = answering(false);
  await logoutWithSyncGuard({ texts: new AppLocalizationsAr(), confirm }, container);
  expect(shown[0]!.body).toContain('لديك 1,234 من');
  expect(shown[0]!.cancelLabel).toBe('إلغاء');
});

// The scripted answer is false, so a dialog shown by mistake would also leave the driver signed in
// and fail the state check.
test.each([
  ['nothing unsent', syncWith(0, 0)],
  [
    'no sync service to read',
    overrideWith(driverSyncServiceProvider, () => {
      // Reading the provider throws both when counting and when clearing; the guard catches each,
      // counts 0 and still logs out.
      throw new Error('not built');
    }),
  ],
])('%s: logs out without asking', async (_name, sync) => {
  const { container, auth } = await signedIn(sync);
  const { shown, confirm } = answering(false);
  await logoutWithSyncGuard({ texts: new AppLocalizationsEn(), confirm }, container);
  expect(shown).toEqual([]);
  expect(auth.state.equals(signedOut)).toBe(true);
});
