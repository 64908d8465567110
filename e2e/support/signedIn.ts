import { expect, type Page } from '@playwright/test';

import { passOnboarding } from './app';

export const DEVICE_PIN = '246813';

export async function typeDevicePin(page: Page, code: string) {
  for (const digit of code) await page.getByTestId(`pin-key-${digit}`).click();
}

/** Through the walkthrough and the password sign-in, as the seeded demo driver. */
export async function signInAsDemoDriver(page: Page) {
  await page.goto('/');
  await passOnboarding(page);
  await page.goto('/login');
  await page.getByTestId('phone-field').fill('07700000001');
  await page.getByTestId('password-field').fill('tevra-driver-2468');
  await page.getByTestId('sign-in').click();
}

/** The device lock's first screen: the code twice; the app shows once it is saved. */
export async function chooseDevicePin(page: Page, texts = { next: 'التالي', save: 'حفظ الرمز' }) {
  await typeDevicePin(page, DEVICE_PIN);
  await page.getByRole('button', { name: texts.next }).click();
  await typeDevicePin(page, DEVICE_PIN);
  await page.getByRole('button', { name: texts.save }).click();
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
}
