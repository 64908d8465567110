/*
 * Checks what the adapter hands to Sentry.init, without starting a client. Each test calls init,
 * takes the options from the fake's last call and runs the callbacks inside them, since hooks and
 * integrations are wrapped in functions and cannot be compared directly.
 */
import * as Sentry from '@sentry/react-native';

import type { CrashReporterOptions, EventHook } from '../crashReporter';
import { sentryCrashReporter } from './sentryCrashReporter';

// The real SDK keeps jest's worker alive, so its API is faked: the calls and their options.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  breadcrumbsIntegration: jest.fn((options: unknown) => ({ name: 'Breadcrumbs', options })),
  setUser: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  captureEvent: jest.fn(),
}));

/**
 * A looser view of the init options, so the tests can pass bare objects where the SDK's types want
 * full events and integrations.
 */
type InitOptions = {
  integrations: (defaults: { name: string }[]) => {
    name: string;
    options?: unknown;
    processEvent?: (event: object, hint: unknown) => unknown;
  }[];
  beforeSend: (event: object, hint: unknown) => unknown;
  beforeBreadcrumb: (breadcrumb: object, hint: unknown) => unknown;
} & Record<string, unknown>;

const redact: EventHook = (event) => ({ ...event, message: '[redacted]' });
/**
 * The two hooks answer differently, the event unchanged and the breadcrumb null, so each result
 * can be traced to its hook.
 */
const options: CrashReporterOptions = {
  endpointKey: 'https://key@reports.example/1',
  environment: 'production',
  release: 'tevra-driver@1.2.1',
  tracesSampleRate: 0.1,
  beforeSend: jest.fn((event) => event),
  beforeBreadcrumb: jest.fn(() => null),
  eventProcessors: [redact],
};

it('starts the client with no personal data, screenshots or view trees, and our hooks', async () => {
  await sentryCrashReporter.init(options);
  const given = jest.mocked(Sentry.init).mock.lastCall![0] as unknown as InitOptions;
  expect(given).toMatchObject({
    dsn: options.endpointKey,
    environment: 'production',
    release: 'tevra-driver@1.2.1',
    tracesSampleRate: 0.1,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
  });
  given.beforeSend({ message: 'm' }, 'hint');
  expect(options.beforeSend).toHaveBeenCalledWith({ message: 'm' }, 'hint');
  // Sentry drops a breadcrumb when this hook returns null, so the wrapper must return the hook's
  // result.
  expect(given.beforeBreadcrumb({ category: 'ui' }, undefined)).toBeNull();
});

it('leaves replay, feedback and the default breadcrumbs out, and runs our processors', async () => {
  await sentryCrashReporter.init(options);
  const given = jest.mocked(Sentry.init).mock.lastCall![0] as unknown as InitOptions;
  // Of these five, three are filtered out; the two kept stay in order, followed by the adapter's
  // own Breadcrumbs and one integration per processor, numbered from 0.
  const defaults = ['InboundFilters', 'Breadcrumbs', 'MobileReplay', 'Feedback', 'ReactNativeInfo'];
  const integrations = given.integrations(defaults.map((name) => ({ name })));
  expect(integrations.map((i) => i.name)).toEqual([
    'InboundFilters',
    'ReactNativeInfo',
    'Breadcrumbs',
    'TevraProcessor0',
  ]);
  // The default Breadcrumbs entry above carries no options, so this proves that index 2 is the
  // replacement.
  expect(integrations[2]!.options).toEqual({ console: false, fetch: false, xhr: false });
  expect(integrations[3]!.processEvent!({ message: '0700 000 0001' }, {})).toEqual({
    message: '[redacted]',
  });
});
