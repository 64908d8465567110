import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SecureStorage } from '@/platform/secureStorage';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { unawaited } from '@/core/util/unawaited';

export type AppLanguage = 'ar' | 'en';

export const LANGUAGE_KEY = 'tevra.language';

/**
 * The driver's language, kept in secure storage beside the theme. Arabic until a stored choice
 * says otherwise; a session may start from a given language instead (development builds), and
 * the driver's own choice still switches it and is kept. Storage never fails it.
 */
export class LanguageController {
  readonly store: StoreApi<AppLanguage>;
  /** Settles when the stored choice has been read; start-up waits on it. */
  readonly restored: Promise<void>;
  private changedByUser = false;

  constructor(
    private readonly storage: SecureStorage,
    startWith: AppLanguage | null = null,
  ) {
    this.store = createStore<AppLanguage>(() => startWith ?? 'ar');
    this.restored = startWith === null ? this._restore() : Promise.resolve();
    unawaited(this.restored);
  }

  get language(): AppLanguage {
    return this.store.getState();
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.read(LANGUAGE_KEY);
    } catch {
      return;
    }
    // A choice made while the read was on its way is newer than what was stored.
    if (this.changedByUser) return;
    if (stored === 'ar' || stored === 'en') this.store.setState(stored, true);
  }

  setLanguage(language: AppLanguage): void {
    this.changedByUser = true;
    if (language === this.language) return;
    this.store.setState(language, true);
    unawaited(() => this.storage.write(LANGUAGE_KEY, language));
  }
}

export const languageProvider = provider(
  'languageProvider',
  (ref) => new LanguageController(ref.read(platformProvider).secureStorage),
);
