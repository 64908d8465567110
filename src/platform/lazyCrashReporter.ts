import type { CrashReporter } from './crashReporter';

/**
 * A client whose code is loaded only when it starts, so that on the web its library sits in a
 * chunk of its own instead of the first screen's script. Calls before it is up go nowhere, as
 * with any client before `init`.
 */
export function lazyCrashReporter(load: () => Promise<CrashReporter>) {
  let client: CrashReporter | null = null;
  return {
    async init(options) {
      const loaded = await load();
      await loaded.init(options);
      client = loaded;
    },
    setUser(user) {
      client?.setUser(user);
    },
    addBreadcrumb(breadcrumb) {
      client?.addBreadcrumb(breadcrumb);
    },
    captureException(error) {
      client?.captureException(error);
    },
    captureEvent(event) {
      client?.captureEvent(event);
    },
  } satisfies CrashReporter;
}
