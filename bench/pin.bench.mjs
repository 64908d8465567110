// The device-lock PIN derivation (50,000 HMAC-SHA-256 rounds): the JavaScript form under Node
// and under Hermes, each against a node:crypto loop of the same rounds, and the Java form the
// Android module runs, on this machine's JVM.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHmac, pbkdf2Sync } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildDir, importForNode, median, root, runOnHermes, timeRuns } from './hermes.mjs';

const ROUNDS = 50_000;
const vector = JSON.parse(
  readFileSync(join(root, 'src', 'platform', 'testing', 'pinKdfVectors.json'), 'utf8'),
).find((v) => v.rounds === ROUNDS);

function check(engine, digest) {
  if (digest !== vector.digest) {
    console.error(`[pin] ${engine} derived ${digest}, expected ${vector.digest}`);
    process.exit(1);
  }
}

function nodeCryptoDigest() {
  const key = Buffer.from(vector.salt, 'utf8');
  let d = createHmac('sha256', key).update(Buffer.from(vector.pin, 'utf8')).digest();
  for (let i = 1; i < ROUNDS; i++) d = createHmac('sha256', key).update(d).digest();
  return d;
}
const baseline = median(timeRuns(nodeCryptoDigest, 5));
// One 32-byte block of PBKDF2-HMAC-SHA-256 is the same chain of HMACs, run natively end to end.
const floorMs = median(
  timeRuns(() => pbkdf2Sync(vector.pin, vector.salt, ROUNDS, 32, 'sha256'), 5),
);

const { derivePinDigest } = await importForNode(
  'pinKdf',
  "export { derivePinDigest } from '@/platform/pinKdf';",
);
check('node', derivePinDigest(vector.pin, vector.salt, ROUNDS));
const nodeMs = median(timeRuns(() => derivePinDigest(vector.pin, vector.salt, ROUNDS), 5));

const hermesLines = runOnHermes(
  'pinKdf',
  `import { derivePinDigest } from '@/platform/pinKdf';
   const [pin, salt] = ${JSON.stringify([vector.pin, vector.salt])};
   emit(derivePinDigest(pin, salt, ${ROUNDS}));
   for (let i = 0; i < 3; i++) {
     const start = Date.now();
     derivePinDigest(pin, salt, ${ROUNDS});
     emit(String(Date.now() - start));
   }`,
);
check('hermes', hermesLines[0]);
const hermesMs = median(hermesLines.slice(1).map(Number));

console.log(`pin.kdf.floor.ms: ${floorMs.toFixed(1)} ms`);
console.log(`pin.kdf.nodecrypto.ms: ${baseline.toFixed(1)} ms`);
console.log(`pin.kdf.node.ms: ${nodeMs.toFixed(1)} ms`);
console.log(`pin.kdf.node.ratio: ${(nodeMs / baseline).toFixed(2)} x`);
console.log(`pin.kdf.hermes.ms: ${hermesMs.toFixed(0)} ms`);
console.log(`pin.kdf.hermes.ratio: ${(hermesMs / baseline).toFixed(2)} x`);

const hasJdk = ['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0);
if (!hasJdk) {
  console.error('[pin] no JDK (javac and java) on PATH: pin.kdf.jvm.ms not measured');
} else {
  const classes = join(buildDir, 'java');
  mkdirSync(classes, { recursive: true });
  const java = join(root, 'modules', 'tevra-pin-kdf', 'android', 'src');
  execFileSync('javac', [
    '-encoding',
    'UTF-8',
    '-d',
    classes,
    join(java, 'main', 'java', 'iq', 'tevra', 'pinkdf', 'PinKdf.java'),
    join(java, 'test', 'java', 'iq', 'tevra', 'pinkdf', 'PinKdfCli.java'),
  ]);
  const hex = (text) => Buffer.from(text, 'utf8').toString('hex');
  const cli = ['-cp', classes, 'iq.tevra.pinkdf.PinKdfCli'];
  const input = `${hex(vector.pin)} ${hex(vector.salt)} ${ROUNDS}\n`;
  check('jvm', execFileSync('java', cli, { input, encoding: 'utf8' }).trim());
  const jvmMs = Number(execFileSync('java', [...cli, '--bench', '9'], { encoding: 'utf8' }));
  console.log(`pin.kdf.jvm.ms: ${jvmMs.toFixed(1)} ms`);
  console.log(`pin.kdf.jvm.ratio: ${(jvmMs / floorMs).toFixed(2)} x`);
}
