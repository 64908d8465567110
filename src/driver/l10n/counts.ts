/*
 * Lists the nouns the driver app counts, each with its plural forms in Arabic and English, for
 * pluralText to choose from; the chosen form's # becomes the formatted count.
 */
import type { PluralForms } from '@/core/l10n/plural';

/** A counted noun in both languages, as a subject or after a colon (nominative in Arabic). */
export interface Counted {
  /**
   * The singular and dual carry the number in the word itself, so they have no #. Where a form is
   * left out, `other` is used.
   */
  readonly ar: PluralForms;
  readonly en: PluralForms;
}

/**
 * `satisfies` checks each entry against Counted yet keeps the exact keys, so a misspelt noun fails
 * to compile. The freeze covers the outer object only.
 */
export const Counts = Object.freeze({
  actions: {
    ar: { one: 'إجراء واحد', two: 'إجراءان', few: '# إجراءات', many: '# إجراءً', other: '# إجراء' },
    en: { one: '# action', other: '# actions' },
  },
  items: {
    ar: { one: 'صنف واحد', two: 'صنفان', few: '# أصناف', many: '# صنفاً', other: '# صنف' },
    en: { one: '# item', other: '# items' },
  },
  jugs: {
    ar: { one: 'قنينة واحدة', two: 'قنينتان', few: '# قناني', many: '# قنينة', other: '# قنينة' },
    en: { one: '# jug', other: '# jugs' },
  },
  days: {
    ar: { one: 'يوم واحد', two: 'يومان', few: '# أيام', many: '# يوماً', other: '# يوم' },
    en: { one: '# day', other: '# days' },
  },
  stopsRemaining: {
    ar: {
      one: 'نقطة واحدة متبقية',
      two: 'نقطتان متبقيتان',
      few: '# نقاط متبقية',
      many: '# نقطة متبقية',
      other: '# نقطة متبقية',
    },
    en: { one: '# stop remaining', other: '# stops remaining' },
  },
  swaps: {
    ar: { other: '# استبدال' },
    en: { one: '# swap', other: '# swaps' },
  },
  emptiesToCollect: {
    ar: {
      one: 'استلم فارغة واحدة',
      two: 'استلم فارغتين',
      few: 'استلم # فوارغ',
      many: 'استلم # فارغة',
      other: 'استلم # فارغة',
    },
    en: { one: 'Collect # empty', other: 'Collect # empties' },
  },
} as const satisfies Record<string, Counted>);
