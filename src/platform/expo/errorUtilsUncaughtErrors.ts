import type { ErrorUtils } from 'react-native';

import type { UncaughtErrors } from '../uncaughtErrors';

type GlobalHandler = ReturnType<ErrorUtils['getGlobalHandler']>;

/** React Native's global handler: every uncaught JavaScript error, fatal ones included. */
export function errorUtilsUncaughtErrors(
  errorUtils: ErrorUtils | undefined = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils,
) {
  return {
    listen(listener) {
      if (!errorUtils) return () => undefined;
      const previous: GlobalHandler | undefined = errorUtils.getGlobalHandler();
      let listening = true;
      const handler: GlobalHandler = (error, isFatal) => {
        if (listening) {
          try {
            listener(error, isFatal === true);
          } catch {
            // The platform's own handling must run whatever the listener does.
          }
        }
        previous?.(error, isFatal);
      };
      errorUtils.setGlobalHandler(handler);
      return () => {
        listening = false;
        // A handler set since then (the reporting client's) calls this one after itself, so
        // this one stays in the chain and only passes errors on.
        if (previous && errorUtils.getGlobalHandler() === handler) {
          errorUtils.setGlobalHandler(previous);
        }
      };
    },
  } satisfies UncaughtErrors;
}
