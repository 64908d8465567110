/** How a local authentication prompt ended. */
export type LocalAuthOutcome = 'success' | 'failed' | 'cancelled';

export interface LocalAuthRequest {
  /** Shown in the platform's prompt: why the app asks. */
  readonly reason: string;
  /** The prompt's cancel button, in the app's language. */
  readonly cancelLabel: string;
}

/** The phone's own biometric or device-credential check. */
export interface LocalAuthentication {
  /** The device can check biometrics and has some enrolled; any failure counts as no. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the driver to authenticate, accepting the device credential (PIN, pattern, password)
   * as well as biometrics. Never rejects.
   */
  authenticate(request: LocalAuthRequest): Promise<LocalAuthOutcome>;
}
