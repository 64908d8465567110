import { DeviceRegistration, DeviceRemoval, DEVICES_PATH } from '@/core/api/deviceRecords';
import { apiClientProvider } from '@/core/api-adapters/apiClient';
import { type Provider, provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';

import { DriverPushProblem, driverPushStatusProvider } from './driverPushStatus';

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

/** Reads the HTTP client, the push service and the status when it needs them. */
export interface RegistrarRef {
  read<T>(provider: Provider<T>): T;
}

/** Registers the device's push token with the backend and keeps the push status current. */
export class FcmPushRegistrar implements PushRegistrar {
  private token: string | null = null;
  private listeningForRefresh = false;

  constructor(
    private readonly ref: RegistrarRef,
    readonly appId: string,
  ) {}

  private get messaging() {
    return this.ref.read(platformProvider).pushMessaging;
  }

  async onLogin(): Promise<void> {
    const messaging = this.messaging;
    if ((await messaging.requestPermission()) === 'denied') {
      this._report(DriverPushProblem.permissionDenied);
      return;
    }
    let token: string | null;
    try {
      token = await messaging.getToken();
    } catch {
      // A service that cannot give a token leaves the device as unreachable as one giving none.
      token = null;
    }
    if (token === null) {
      this._report(DriverPushProblem.noToken);
      return;
    }
    await this.register(token);
    if (!this.listeningForRefresh) {
      this.listeningForRefresh = true;
      messaging.onTokenRefresh((fresh) => void this.register(fresh));
    }
  }

  async onLogout(): Promise<void> {
    const messaging = this.messaging;
    const token = this.token ?? (await messaging.getToken());
    if (token !== null) {
      try {
        await this.ref
          .read(apiClientProvider)
          .delete(DEVICES_PATH, { data: new DeviceRemoval(token).toJson() });
      } catch {
        // The backend may keep a stale token; it cannot reach a signed-out app anyway.
      }
    }
    try {
      await messaging.deleteToken();
    } catch {
      // A new token is asked for at the next sign-in whatever happened here.
    }
    this.token = null;
  }

  async _registerToken(token: string): Promise<void> {
    await this.ref
      .read(apiClientProvider)
      .post(DEVICES_PATH, new DeviceRegistration(token, this.appId).toJson());
  }

  _report(problem: DriverPushProblem | null): void {
    this.ref.read(driverPushStatusProvider).set(problem);
  }

  private async register(token: string): Promise<void> {
    this.token = token;
    try {
      await this._registerToken(token);
      this._report(null);
    } catch {
      this._report(DriverPushProblem.registrationFailed);
    }
  }
}

export const pushRegistrarProvider = provider<PushRegistrar>(
  'pushRegistrarProvider',
  () => NoopPushRegistrar.instance,
);
