import { createBareClient } from '@/core/api-adapters/apiClient';
import { backendCall, type TApiException } from '@/core/api-adapters/apiException';

// Bundled for the page of the browser transport check: the app's own HTTP client, so the check
// sees what the browser's fetch does to it, not what a test double would.

export interface ProbeResult {
  readonly status: number | null;
  readonly code: string | null;
  readonly ok: boolean;
}

async function probe(method: string, path: string): Promise<ProbeResult> {
  const client = createBareClient(location.origin, { connectMs: 5_000, receiveMs: 5_000 });
  try {
    const answer = await backendCall(() =>
      client.request({ method, url: path, data: method === 'GET' ? undefined : {} }),
    );
    return { status: answer.status, code: null, ok: true };
  } catch (error) {
    const failure = error as TApiException;
    return { status: failure.status, code: failure.code, ok: false };
  }
}

(globalThis as { tevraProbe?: typeof probe }).tevraProbe = probe;
