import { ArabicNumbers } from '@/core/util/arabicNumbers';

import type { AppLocalizations } from './appLocalizations';

/**
 * A counted phrase in the forms the language's plural rules tell apart: English one/other;
 * Arabic zero, one, two (dual), few (3–10), many (11–99) and other. "#" stands for the count;
 * a form may leave it out ("إجراءان"). Forms not given fall back to `other`.
 */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & {
  readonly other: string;
};

const rules = new Map<string, Intl.PluralRules>();

function rulesFor(language: string): Intl.PluralRules {
  let found = rules.get(language);
  if (!found) {
    found = new Intl.PluralRules(language);
    rules.set(language, found);
  }
  return found;
}

/** The phrase for `count` in `language`, the count written as the app writes counts. */
export function pluralText(language: 'ar' | 'en', count: number, forms: PluralForms): string {
  const form = forms[rulesFor(language).select(count)] ?? forms.other;
  return form.replace('#', ArabicNumbers.format(count));
}

/** The counted phrase in the language in force. */
export function plural(l10n: AppLocalizations, count: number, ar: PluralForms, en: PluralForms) {
  return l10n.localeName === 'en' ? pluralText('en', count, en) : pluralText('ar', count, ar);
}
