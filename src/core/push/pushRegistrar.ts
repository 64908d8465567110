import { provider } from '@/core/di/container';

/** Tells the backend where to push for the signed-in driver. */
export interface PushRegistrar {
  onLogin(): Promise<void>;
  onLogout(): Promise<void>;
}

/** Used whenever push messaging is not available in this build. */
export class NoopPushRegistrar implements PushRegistrar {
  static readonly instance = new NoopPushRegistrar();

  async onLogin(): Promise<void> {}
  async onLogout(): Promise<void> {}
}

export const pushRegistrarProvider = provider<PushRegistrar>(
  'pushRegistrarProvider',
  () => NoopPushRegistrar.instance,
);
