/** The push project's identifiers and key, known to the app only by role (build settings). */
export interface PushProjectSettings {
  readonly projectId: string;
  readonly appId: string;
  readonly apiKey: string;
  readonly senderId: string;
}

/** A push message as the app receives it while in the foreground. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  /** The displayable part; null for a data-only message. */
  readonly notification: { readonly title?: string; readonly body?: string } | null;
}

/** `provisional` lets notices arrive quietly; only `denied` is a refusal. */
export type PushPermission = 'granted' | 'provisional' | 'denied';

export interface PushMessaging {
  /** Fails when this build cannot receive pushes. */
  initialize(settings: PushProjectSettings): Promise<void>;
  /** Shows the system dialog when the driver was not asked before. */
  requestPermission(): Promise<PushPermission>;
  /** This device's push token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Drops the device's token; the next `getToken` issues a new one. */
  deleteToken(): Promise<void>;
  /** Calls `listener` with each new token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with each message received while the app is open. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
