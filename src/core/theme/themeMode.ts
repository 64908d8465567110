import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SecureStorage } from '@/platform/secureStorage';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { unawaited } from '@/core/util/unawaited';

export type ThemeMode = 'light' | 'dark';

export const THEME_MODE_KEY = 'tevra.theme_mode';

/**
 * Light or dark, chosen by the driver and kept in secure storage. Starts light on every run
 * and turns dark a moment later when the stored choice says so. Storage never fails it.
 */
export class ThemeModeController {
  readonly store: StoreApi<ThemeMode>;
  private changedByUser = false;
  /** Settles when the stored choice has been read (tests and start-up may wait on it). */
  readonly restored: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    let restored!: Promise<void>;
    this.store = createStore<ThemeMode>(() => {
      restored = this.build();
      return 'light';
    });
    this.restored = restored;
  }

  get mode(): ThemeMode {
    return this.store.getState();
  }

  private build(): Promise<void> {
    const pending = this._restore();
    unawaited(pending);
    return pending;
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.read(THEME_MODE_KEY);
    } catch {
      return;
    }
    // A choice made while the read was on its way is newer than what was stored.
    if (this.changedByUser) return;
    if (stored === 'dark' || stored === 'light') this.store.setState(stored, true);
  }

  setMode(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.changedByUser = true;
    this.store.setState(mode, true);
    this._persist(mode);
  }

  toggle(): void {
    this.setMode(this.mode === 'dark' ? 'light' : 'dark');
  }

  private _persist(mode: ThemeMode): void {
    unawaited(() => this.storage.write(THEME_MODE_KEY, mode === 'dark' ? 'dark' : 'light'));
  }
}

export const themeModeProvider = provider(
  'themeModeProvider',
  (ref) => new ThemeModeController(ref.read(platformProvider).secureStorage),
);
