// Build-time settings, inlined by the bundler from Expo's public environment. Each is read
// by its full name so that the inlining finds it.

/** The production API; used when a build does not name another. */
export const PRODUCTION_API_BASE_URL = 'https://api.tevra.iq';

export const buildSettings = Object.freeze({
  /** `TEVRA_API_BASE_URL`; "/" means the origin the web app was served from. */
  apiBaseUrl: process.env.EXPO_PUBLIC_TEVRA_API_BASE_URL || PRODUCTION_API_BASE_URL,
  /** Set for store builds only. */
  isRelease: process.env.EXPO_PUBLIC_TEVRA_RELEASE === '1',
  /** Error reporting: "1" on, "0" off; when unset, on exactly in release builds. */
  errorReporting:
    process.env.EXPO_PUBLIC_TEVRA_ERROR_REPORTING === '1' ||
    (process.env.EXPO_PUBLIC_TEVRA_ERROR_REPORTING === undefined &&
      process.env.EXPO_PUBLIC_TEVRA_RELEASE === '1'),
  /** The error-reporting project's endpoint key; reporting stays off while it is empty. */
  errorReportingKey: process.env.EXPO_PUBLIC_TEVRA_ERROR_REPORTING_KEY ?? '',
  /** Development-only routes and switches (the component gallery); never on in release builds. */
  devRoutes: process.env.EXPO_PUBLIC_TEVRA_DEV_ROUTES === '1',
  /** The push project's identifiers and key; push is not ready unless all four are set. */
  push: Object.freeze({
    projectId: process.env.EXPO_PUBLIC_TEVRA_PUSH_PROJECT_ID ?? '',
    appId: process.env.EXPO_PUBLIC_TEVRA_PUSH_APP_ID ?? '',
    apiKey: process.env.EXPO_PUBLIC_TEVRA_PUSH_API_KEY ?? '',
    senderId: process.env.EXPO_PUBLIC_TEVRA_PUSH_SENDER_ID ?? '',
  }),
});
