/*
 * Pins how a language tag or locale record becomes a text set, and which form `pick` then returns.
 * Lookup and the delegate both reduce their input to a lowercased language code, so region, script
 * and separator must not change the outcome.
 */
import {
  AppLocalizationsAr,
  appLocalizationsDelegate,
  AppLocalizationsEn,
  lookupAppLocalizations,
  pick,
} from './appLocalizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', AppLocalizationsAr],
    ['ar-IQ', AppLocalizationsAr],
    ['en', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
  ] as const)('%s', (tag, kind) => {
    expect(lookupAppLocalizations(tag)).toBeInstanceOf(kind);
  });

  it('takes locale records and ignores region and script', () => {
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' })).toBeInstanceOf(
      AppLocalizationsEn,
    );
    expect(lookupAppLocalizations({ languageCode: 'ar', scriptCode: 'Arab' })).toBeInstanceOf(
      AppLocalizationsAr,
    );
  });

  it('refuses other languages, naming the locale', () => {
    // A record is printed as language, script and country joined by underscores with absent parts
    // skipped, hence `fr_FR`; a string would be printed as given.
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /unsupported locale "fr_FR"/,
    );
  });
});

describe('appLocalizationsDelegate', () => {
  // `iw` is mapped to `he` before the comparison, so both are refused alike, while `AR` passes
  // because of the lowercasing.
  it.each([
    ['ar', true],
    ['en-US', true],
    ['AR', true],
    ['fr', false],
    ['he', false],
    ['iw', false],
  ])('isSupported(%s) is %p', (tag, supported) => {
    expect(appLocalizationsDelegate.isSupported(tag)).toBe(supported);
  });

  it('loads synchronously and never reloads', () => {
    expect(appLocalizationsDelegate.load('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

it('picks English only under the English set', () => {
  expect(pick(new AppLocalizationsEn(), 'عربي', 'English')).toBe('English');
  expect(pick(new AppLocalizationsAr(), 'عربي', 'English')).toBe('عربي');
});
