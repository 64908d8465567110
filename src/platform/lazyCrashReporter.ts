import type { CrashReporter } from './crashReporter';

/**
 * A client whose code is loaded only when it starts, so that on the web its library sits in a
 * chunk of its own instead of the first screen's script. Calls before it is up go nowhere, as
 * with any client before `init`.
 */
export function lazyCrashReporter(load: () => Promise<CrashReporter>) {
  let client: CrashReporter | null = null;
  // Start-up sets its tags before the client is loaded; they must reach it.
  let tags: { [key: string]: string } = {};
  return {
    async init(options) {
      const loaded = await load();
      await loaded.init(options);
      client = loaded;
      if (Object.keys(tags).length > 0) loaded.setTags(tags);
    },
    setUser(user) {
      client?.setUser(user);
    },
    setTags(next) {
      tags = { ...tags, ...next };
      client?.setTags(next);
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
