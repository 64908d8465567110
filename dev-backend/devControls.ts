import { type RunningBackend, startBackend } from './server';

// The app's tests script the stand-in backend through its control endpoints with this client
// rather than each spelling the requests out.

/** Scripts the stand-in backend through its control endpoints. */
export function devControls(backend: RunningBackend) {
  // The controls take writes only with a JSON body type, an empty body included.
  const call = async (method: string, path: string, body?: unknown, status?: number) => {
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (status === undefined ? !res.ok : res.status !== status) {
      throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    }
    return res.status === 204 ? null : ((await res.json()) as Record<string, unknown>);
  };
  return {
    reset: async () => {
      await call('POST', '/__dev/reset');
      await call('DELETE', '/__dev/faults');
    },
    /** Scripts a failure for the requests the fault matches; the backend files it with a 201. */
    fault: (fault: Record<string, unknown>) => call('POST', '/__dev/faults', fault, 201),
    /** The scripted faults not used up yet. */
    faultsLeft: async () => ((await call('GET', '/__dev/faults')) as { faults: unknown[] }).faults,
    clearFaults: () => call('DELETE', '/__dev/faults'),
    /** Ends every session of the user, as when both of its tokens run out. */
    expireSession: (userId: number) => call('POST', '/__dev/expire-session', { userId }),
    /** Every GET of that path answers this body until the faults are cleared. */
    answer: (path: string, body: unknown) =>
      call(
        'POST',
        '/__dev/faults',
        { path, method: 'GET', kind: 'status', status: 200, body },
        201,
      ),
    count: (route: string) => backend.requestCount(route.split(' ')[1]!, route.split(' ')[0]),
  };
}

/**
 * One stand-in backend for a whole test file, on a free loopback port: started before the
 * file's first test and closed after its last.
 */
export function backendForFile() {
  let backend: RunningBackend | undefined;
  let dev: ReturnType<typeof devControls> | undefined;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
    dev = devControls(backend);
  });
  afterAll(() => backend?.close());
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The backend starts before the first test');
    return value;
  };
  return {
    get backend() {
      return started(backend);
    },
    get dev() {
      return started(dev);
    },
  };
}
