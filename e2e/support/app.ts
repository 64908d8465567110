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
}
