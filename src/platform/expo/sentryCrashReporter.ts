// Named imports only: the bundler can then leave out what the app never calls.
import {
  addBreadcrumb as sentryAddBreadcrumb,
  breadcrumbsIntegration,
  captureEvent as sentryCaptureEvent,
  captureException as sentryCaptureException,
  init as sentryInit,
  setTags as sentrySetTags,
  setUser as sentrySetUser,
} from '@sentry/react-native';

import type { CrashReporter, EventHook } from '../crashReporter';

// Replay and feedback are heavy and would capture screens full of customers' data.
const LEFT_OUT = /Replay|Feedback/;

type Integration = ReturnType<typeof breadcrumbsIntegration>;

function processorIntegration(name: string, processor: EventHook): Integration {
  return { name, processEvent: (event, hint) => processor(event, hint) };
}

/** The reporting client on Android and on the web. */
export const sentryCrashReporter = {
  async init(options) {
    sentryInit({
      dsn: options.endpointKey,
      environment: options.environment,
      release: options.release,
      tracesSampleRate: options.tracesSampleRate,
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      beforeSend: (event, hint) => options.beforeSend(event, hint),
      beforeBreadcrumb: (breadcrumb, hint) => options.beforeBreadcrumb(breadcrumb, hint),
      integrations: (defaults) => [
        ...defaults.filter((i) => !LEFT_OUT.test(i.name) && i.name !== 'Breadcrumbs'),
        // The HTTP trail comes from the client's own interceptor, reduced to paths; console
        // output is debug logging, which stays on the device.
        breadcrumbsIntegration({ console: false, fetch: false, xhr: false }),
        ...options.eventProcessors.map((p, i) => processorIntegration(`TevraProcessor${i}`, p)),
      ],
    });
  },
  setUser(user) {
    sentrySetUser(user);
  },
  setTags(tags) {
    sentrySetTags({ ...tags });
  },
  addBreadcrumb(breadcrumb) {
    sentryAddBreadcrumb(breadcrumb);
  },
  captureException(error) {
    sentryCaptureException(error);
  },
  captureEvent(event) {
    sentryCaptureEvent(event as Parameters<typeof sentryCaptureEvent>[0]);
  },
} satisfies CrashReporter;
