import type {
  PushMessage,
  PushMessaging,
  PushPermission,
  PushProjectSettings,
} from '../pushMessaging';

/** Push messaging scripted by the test; messages and token changes are delivered by hand. */
export class MemoryPushMessaging implements PushMessaging {
  initFailure: Error | null = null;
  initializedWith: PushProjectSettings | null = null;
  permissionAnswer: PushPermission = 'granted';
  permissionRequests = 0;
  /** The device's token; null models a service that gives none. */
  token: string | null = 'device-token-1';
  tokenFailure: Error | null = null;
  tokenRequests = 0;
  deletedTokens: (string | null)[] = [];
  private issued = 1;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  async initialize(settings: PushProjectSettings) {
    if (this.initFailure) throw this.initFailure;
    this.initializedWith = settings;
  }

  async requestPermission() {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async getToken() {
    this.tokenRequests++;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  /** Like the real service, the next `getToken` after a deletion gives a new token. */
  async deleteToken() {
    this.deletedTokens.push(this.token);
    if (this.token !== null) this.token = `device-token-${++this.issued}`;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  /** The service issues a new token. */
  refreshToken(token: string) {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is open. */
  deliver(message: PushMessage) {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  get tokenListenerCount() {
    return this.tokenListeners.size;
  }

  get messageListenerCount() {
    return this.messageListeners.size;
  }
}
