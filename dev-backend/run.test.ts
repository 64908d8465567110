/*
 * Starts run.mjs as a real child process in the system's temporary directory, waits for its
 * banner, and then signs in over HTTP at the address the banner gives.
 */
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm run backend` bundles and starts the server; it must work from any working directory.
test('run.mjs starts the bundled server from another directory and prints how to sign in', async () => {
  // Port 0 lets the system pick a free port, so the real one has to be read from the output.
  const child = spawn(process.execPath, [join(__dirname, 'run.mjs')], {
    cwd: tmpdir(),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_DRIVER_PASSWORD: 'secret-in-env-1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 15_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // A chunk can end anywhere, so the match runs on all output so far. The newline after the
        // codes shows that their line is complete.
        const found =
          /sign-in codes: .*\n/.test(output) && /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // An exit before the banner fails at once with the output. After the promise has resolved,
      // the exit caused by kill changes nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    expect(output).toContain('07700000001');
    expect(output).toContain('/__dev/otp?phone=');
    // The password from the environment must work for the login below yet stay out of the printed
    // output.
    expect(output).not.toContain('secret-in-env-1');
    const otp = await fetch(`${url}/api/v1/auth/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '07700000001' }),
    });
    expect(otp.status).toBe(200);
    const login = await fetch(`${url}/api/v1/auth/driver/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '07700000001', password: 'secret-in-env-1' }),
    });
    expect(login.status).toBe(200);
  } finally {
    // Also runs when an expectation fails, so the server does not outlive the test.
    child.kill('SIGTERM');
  }
});
