import type {
  LocalAuthentication,
  LocalAuthOutcome,
  LocalAuthRequest,
} from '../localAuthentication';

/**
 * Local authentication a test scripts: whether it is available, and how each prompt ends,
 * either at once (`nextOutcome`) or when the test answers it (`answer`).
 */
export class MemoryLocalAuthentication implements LocalAuthentication {
  available = false;
  /** How prompts end at once; null keeps them open until `answer`. */
  nextOutcome: LocalAuthOutcome | null = 'success';
  readonly requests: LocalAuthRequest[] = [];
  private readonly open: ((outcome: LocalAuthOutcome) => void)[] = [];

  async isAvailable() {
    return this.available;
  }

  authenticate(request: LocalAuthRequest): Promise<LocalAuthOutcome> {
    this.requests.push(request);
    if (this.nextOutcome !== null) return Promise.resolve(this.nextOutcome);
    return new Promise((resolve) => this.open.push(resolve));
  }

  get openPrompts() {
    return this.open.length;
  }

  /** Ends the oldest open prompt. */
  answer(outcome: LocalAuthOutcome) {
    const resolve = this.open.shift();
    if (!resolve) throw new Error('no local authentication prompt is open');
    resolve(outcome);
  }
}
