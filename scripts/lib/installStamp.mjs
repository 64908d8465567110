// What decides the installed tree, as one hash kept in node_modules beside the packages.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.tevra-installed');

// Only what decides the installed tree counts: editing a script must not reinstall.
export function wantedStamp() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return createHash('sha256')
    .update(JSON.stringify([pkg.dependencies, pkg.devDependencies, pkg.overrides ?? null]))
    .update(existsSync(lockFile) ? readFileSync(lockFile) : '')
    .digest('hex');
}

export function installedStamp() {
  return existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
}

export function recordInstall() {
  writeFileSync(stampFile, wantedStamp() + '\n');
}
