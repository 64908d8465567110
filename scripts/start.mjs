// `npm start`: the web app and the stand-in backend together on http://127.0.0.1:8080.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, root, webDir } from './lib/webBuild.mjs';

ensureWebBuild();
const child = spawn(process.execPath, [join(root, 'dev-backend', 'run.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
