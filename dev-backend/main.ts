/*
 * Turns environment variables into a running server, then prints what a tester needs to sign in.
 * The banner reads the URL, settings and control flag from the started backend, so it has to
 * follow the awaited start. After that, only the signal handlers are left to end the run.
 */
import { DEMO_DRIVER, NON_DRIVER } from './seed';
import { startBackend } from './server';
import { DEFAULT_DRIVER_PASSWORD, settingsFromEnv } from './settings';

// `npm run backend`: the stand-in backend on HOST:PORT (127.0.0.1:8080 by default), serving
// STATIC_DIR's web app when set; the DEV_* variables are its settings (see README.md).

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT ? Number(env.PORT) : 8080;
  // "0" is a non-empty string, so it stays port 0 instead of becoming 8080; "abc" gives NaN and
  // "80.5" a fraction, and both stop here before anything listens.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0 to 65535, got "${env.PORT}"`);
  const backend = await startBackend({
    host,
    port,
    staticDir: env.STATIC_DIR || undefined,
    settings: settingsFromEnv(env),
  });
  const { settings } = backend;
  const password =
    settings.driverPassword === DEFAULT_DRIVER_PASSWORD
      ? `${DEFAULT_DRIVER_PASSWORD} (the default; DEV_DRIVER_PASSWORD sets another)`
      : 'as set in DEV_DRIVER_PASSWORD';
  const lines = [
    `Tevra stand-in backend on ${backend.url}`,
    `  demo driver: ${DEMO_DRIVER.nationalPhone} (${DEMO_DRIVER.phone}), password ${password}`,
    `  a number that is not a driver: ${NON_DRIVER.nationalPhone}`,
    backend.devControls
      ? `  sign-in codes: printed here, and at ${backend.url}/__dev/otp?phone=${encodeURIComponent(DEMO_DRIVER.phone)}`
      : '  sign-in codes: printed here only (the /__dev/ controls are off: not a loopback address)',
    `  web app: ${env.STATIC_DIR ? `served from ${env.STATIC_DIR}` : 'not served (STATIC_DIR is unset)'}`,
    `  token key: ${settings.jwtSecret ? 'from DEV_JWT_SECRET' : 'random for this run (DEV_JWT_SECRET keeps it across restarts)'}`,
  ];
  settings.log(lines.join('\n'));
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so a second Ctrl+C kills the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `[dev-backend] could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
