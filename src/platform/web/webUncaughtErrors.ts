/*
 * Passes the window's error and unhandledrejection events to one listener and returns a function
 * that detaches both handlers.
 */
import type { UncaughtErrors } from '../uncaughtErrors';

/** The page's uncaught errors and unhandled rejections; a page lives on after either. */
export const webUncaughtErrors = {
  listen(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // `event.error` is null for a script error masked by cross-origin rules, so the listener gets
    // the message string instead.
    const onError = (event: ErrorEvent) => listener(event.error ?? event.message, false);
    const onRejection = (event: PromiseRejectionEvent) => listener(event.reason, false);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies UncaughtErrors;
