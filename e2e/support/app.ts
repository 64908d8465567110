import { expect, type Page } from '@playwright/test';

/** Opens the browser session in English and/or dark, through the development build's switches. */
export async function usePreferences(
  page: Page,
  { language = 'ar', theme = 'light' }: { language?: 'ar' | 'en'; theme?: 'light' | 'dark' },
) {
  await page.addInitScript(
    ([lang, mode]) => {
      localStorage.setItem('tevra.dev.language', lang);
      localStorage.setItem('tevra.dev.theme', mode);
    },
    [language, theme] as const,
  );
}

/** A new profile starts on the walkthrough; this goes through it as a driver would. */
export async function passOnboarding(page: Page) {
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByTestId('onboarding-agree').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-finish').click();
  await expect(page).not.toHaveURL(/\/onboarding$/);
  // The router moves on before the acceptance is written; a reload before then would rightly
  // show the walkthrough again.
  await waitForStored(page, 'tevra.consent_version');
}

/** Waits until the app's secure store holds a value under `key` (its values are sealed). */
export async function waitForStored(page: Page, key: string) {
  const stored = () =>
    page.evaluate(
      (name) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('tevra-secure');
          // Never create the app's database from here: that would leave it without its stores.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('values')) {
              db.close();
              resolve(false);
              return;
            }
            const get = db.transaction('values', 'readonly').objectStore('values').getKey(name);
            get.onsuccess = () => {
              db.close();
              resolve(get.result !== undefined);
            };
            get.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
      key,
    );
  await expect.poll(stored, { message: `the secure store holds ${key}` }).toBe(true);
}

export const DEVICE_PIN = '1234';

export async function typeDevicePin(page: Page, code: string) {
  for (const digit of code) await page.getByTestId(`pin-key-${digit}`).click();
}

/** Tab after Tab, the keyboard walks the lock screen only. */
export async function expectKeysKeptInLock(page: Page, presses: number) {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const inLock = await page.evaluate(
      () =>
        document.activeElement === document.body ||
        !!document.activeElement?.closest('[data-testid="lock-cover"]'),
    );
    expect(inLock).toBe(true);
  }
}

/** The seeded demo driver, as the README gives it. */
export const DEMO_DRIVER = { id: 17, phone: '07700000001', password: 'tevra-driver-2468' } as const;

/** On the password sign-in screen: the demo driver's phone and password, then "sign in". */
export async function submitDemoSignIn(page: Page) {
  const login = page.getByTestId('password-login-screen').filter({ visible: true });
  await login.getByTestId('phone-field').fill(DEMO_DRIVER.phone);
  await login.getByTestId('password-field').fill(DEMO_DRIVER.password);
  await login.getByTestId('sign-in').click();
}

/** Through the walkthrough and the password sign-in, as the seeded demo driver. */
export async function signInAsDemoDriver(page: Page) {
  await page.goto('/');
  await passOnboarding(page);
  await page.goto('/login');
  await submitDemoSignIn(page);
}

/** A signed-in driver first chooses the device PIN; the route shows behind it afterwards. */
export async function chooseDevicePin(
  page: Page,
  { pin = DEVICE_PIN, language = 'ar' }: { pin?: string; language?: 'ar' | 'en' } = {},
) {
  const steps = language === 'en' ? ['Next', 'Save code'] : ['التالي', 'حفظ الرمز'];
  for (const step of steps) {
    await typeDevicePin(page, pin);
    await page.getByRole('button', { name: step }).click();
  }
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
  await expect(page.getByTestId('route-list').filter({ visible: true })).toBeVisible();
}
