import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/di/container';

/** Why push does not work on this device, in the order the banner knows them. */
export const DriverPushProblem = Object.freeze({
  unsupportedBuild: 'unsupportedBuild',
  permissionDenied: 'permissionDenied',
  noToken: 'noToken',
  registrationFailed: 'registrationFailed',
} as const);
export type DriverPushProblem = (typeof DriverPushProblem)[keyof typeof DriverPushProblem];

/** The push readiness: null while push works or has not been tried. */
export class DriverPushStatus {
  readonly store: StoreApi<DriverPushProblem | null>;

  constructor(initial: DriverPushProblem | null) {
    this.store = createStore<DriverPushProblem | null>(() => initial);
  }

  get problem(): DriverPushProblem | null {
    return this.store.getState();
  }

  set(problem: DriverPushProblem | null): void {
    this.store.setState(problem, true);
  }
}

/** Start-up always replaces this with the status push initialisation left. */
export const driverPushStatusProvider = provider(
  'driverPushStatusProvider',
  () => new DriverPushStatus(null),
);
