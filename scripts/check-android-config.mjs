// `node scripts/check-android-config.mjs`: the Android manifest check of `npm test`, alone.
import { checkAndroidConfig } from './lib/androidConfig.mjs';

const problems = checkAndroidConfig();
for (const problem of problems) console.error(`[android config] ${problem}`);
console.log(problems.length === 0 ? '[android config] ok' : '[android config] FAILED');
process.exit(problems.length === 0 ? 0 : 1);
