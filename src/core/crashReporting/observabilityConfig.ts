/** The application identifier that tags every report. */
export const REPORTING_APP_ID = 'driver';

export const REPORTING_ENVIRONMENT = 'production';

/** Tracing stays enabled, but no trace is sampled. */
export const TRACES_SAMPLE_RATE = 0.0;

export const TObservabilityConfig = Object.freeze({
  /** "driver/1.2.1+4" gives "tevra-driver@1.2.1+4"; a version without an app part, "tevra@…". */
  release(clientVersion: string): string {
    const slash = clientVersion.indexOf('/');
    if (slash <= 0) return 'tevra@' + clientVersion;
    return `tevra-${clientVersion.slice(0, slash)}@${clientVersion.slice(slash + 1)}`;
  },
});
