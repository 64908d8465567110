// Installs the npm packages when they are missing or older than package-lock.json, so a fresh
// clone needs nothing but `npm start` or `npm test`. Uses only Node's standard library.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { installedStamp, lockFile, recordInstall, root, wantedStamp } from './lib/installStamp.mjs';

if (installedStamp() !== wantedStamp()) {
  const command = existsSync(lockFile)
    ? 'npm ci --no-audit --no-fund'
    : 'npm install --no-audit --no-fund';
  console.log(`[deps] packages missing or out of date: ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
  // The postinstall step records it too, unless install scripts are switched off.
  recordInstall();
}
