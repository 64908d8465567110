/**
 * The text set of the language in force. It carries no texts: screens keep both forms of
 * each text inline and ask the set only which language is in force.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: 'ar' | 'en';
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export const supportedLocales: readonly Locale[] = Object.freeze([
  { languageCode: 'ar' },
  { languageCode: 'en' },
]);

// Retired ISO 639 codes that platforms still report, mapped to their current form.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Accepts a locale record or a tag such as "en-GB" / "en_GB". */
export function toLocale(locale: Locale | string): Locale {
  if (typeof locale !== 'string') return locale;
  const [languageCode = '', ...rest] = locale.split(/[-_]/);
  const countryCode = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  const scriptCode = rest.find((p) => /^[A-Za-z]{4}$/.test(p));
  return { languageCode, countryCode, scriptCode };
}

function languageOf(locale: Locale | string): string {
  const code = toLocale(locale).languageCode.toLowerCase();
  return replacedLanguageCodes[code] ?? code;
}

function describe(locale: Locale | string): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

export function lookupAppLocalizations(locale: Locale | string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations could not load the unsupported locale "${describe(locale)}". ` +
      'The text sets were generated wrongly: only "ar" and "en" exist.',
  );
}

/** Tells the localization scope which locales have a text set and how to get one. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported(locale: Locale | string): boolean {
    const language = languageOf(locale);
    return language === 'ar' || language === 'en';
  },
  /** No I/O: the set is there at once. */
  load(locale: Locale | string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(_previous: unknown): boolean {
    return false;
  },
});

/** English when the English set is in force; Arabic in every other case. */
export function pick<T>(l10n: AppLocalizations, ar: T, en: T): T {
  return l10n instanceof AppLocalizationsEn ? en : ar;
}

export type TextDirection = 'rtl' | 'ltr';

export function textDirectionOf(l10n: AppLocalizations): TextDirection {
  return l10n instanceof AppLocalizationsEn ? 'ltr' : 'rtl';
}
