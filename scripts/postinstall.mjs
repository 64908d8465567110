// After every install (a plain `npm ci` too): apply the patches, then record the installed
// tree, so the next `npm start` / `npm test` does not install it all again.
import { execSync } from 'node:child_process';

import { recordInstall, root } from './lib/installStamp.mjs';

execSync('npx patch-package', { cwd: root, stdio: 'inherit' });
recordInstall();
