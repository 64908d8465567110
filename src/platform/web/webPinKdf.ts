import type { PinKdf } from '../pinKdf';
import type { PinKdfReply, PinKdfRequest } from './pinKdfWorker';

/** The part of a `Worker` the derivation uses. */
export interface PinKdfWorkerHandle {
  onmessage: ((event: { readonly data: PinKdfReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(request: PinKdfRequest): void;
  terminate(): void;
}

interface Pending {
  readonly request: PinKdfRequest;
  readonly resolve: (digest: string) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The derivation in a worker, so the page keeps drawing (the keypad's progress) for the second
 * it takes. One worker serves every request and stays for the page's life. When there is no
 * worker, or it fails to load, the same derivation runs on the main thread instead: slower and
 * blocking, but an unlock must never depend on a script the page could not fetch.
 */
export function workerPinKdf(
  startWorker: () => PinKdfWorkerHandle | null,
  mainThread: () => Promise<PinKdf>,
): PinKdf {
  let worker: PinKdfWorkerHandle | null | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const onMainThread = ({ request, resolve, reject }: Pending) => {
    mainThread()
      .then((kdf) => kdf.derive(request.pin, request.salt, request.rounds))
      .then(resolve, reject);
  };

  const giveUpWorker = () => {
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    waiting.forEach(onMainThread);
  };

  const start = (): PinKdfWorkerHandle | null => {
    try {
      worker = startWorker();
    } catch {
      worker = null;
    }
    if (!worker) return null;
    worker.onmessage = ({ data }) => {
      const waiting = pending.get(data.id);
      if (!waiting) return;
      pending.delete(data.id);
      if ('digest' in data) waiting.resolve(data.digest);
      else waiting.reject(new Error(data.error));
    };
    worker.onerror = giveUpWorker;
    return worker;
  };

  return {
    derive(pin, salt, rounds) {
      return new Promise<string>((resolve, reject) => {
        const job: Pending = { request: { id: nextId++, pin, salt, rounds }, resolve, reject };
        const target = worker === undefined ? start() : worker;
        if (!target) {
          onMainThread(job);
          return;
        }
        pending.set(job.request.id, job);
        target.postMessage(job.request);
      });
    },
  };
}

/** The meta tag through which the web export names the worker's script (it carries a hash). */
export const PIN_KDF_WORKER_META = 'tevra-pin-kdf-worker';

function startBrowserWorker(): PinKdfWorkerHandle | null {
  if (typeof Worker !== 'function' || typeof document === 'undefined') return null;
  const url = document
    .querySelector<HTMLMetaElement>(`meta[name="${PIN_KDF_WORKER_META}"]`)
    ?.getAttribute('content');
  return url ? (new Worker(url) as PinKdfWorkerHandle) : null;
}

export const webPinKdf = workerPinKdf(startBrowserWorker, () =>
  import('../pinKdf').then((m) => m.jsPinKdf),
);
