// Installs the npm packages when they are missing or older than package-lock.json, so a fresh
// clone needs nothing but `npm start` or `npm test`. Uses only Node's standard library.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.tevra-installed');

// Only what decides the installed tree counts: editing a script must not reinstall.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const wanted = createHash('sha256')
  .update(JSON.stringify([pkg.dependencies, pkg.devDependencies, pkg.overrides ?? null]))
  .update(existsSync(lock) ? readFileSync(lock) : '')
  .digest('hex');
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (have !== wanted) {
  const command = existsSync(lock)
    ? 'npm ci --no-audit --no-fund'
    : 'npm install --no-audit --no-fund';
  console.log(`[deps] packages missing or out of date: ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, wanted + '\n');
}
