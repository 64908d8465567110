// Prints the PIN derivation's shared test vectors, computed with node:crypto. Every form of
// the derivation (JavaScript, the Android module's Java class) is checked against the output:
//   node src/platform/testing/pinKdfVectors.mjs > src/platform/testing/pinKdfVectors.json
import { createHmac } from 'node:crypto';

function referenceDigest(pin, salt, rounds) {
  const key = Buffer.from(salt, 'utf8');
  let d = createHmac('sha256', key).update(Buffer.from(pin, 'utf8')).digest();
  for (let i = 1; i < rounds; i++) d = createHmac('sha256', key).update(d).digest();
  return d.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

const salt16 = Buffer.from([...Array(16).keys()]).toString('base64url') + '==';
const inputs = [
  { pin: '1234', salt: salt16, rounds: 50000 },
  { pin: '000000', salt: 'q-_8Zx0aP9wL3mVnT2yK_A==', rounds: 50000 },
  { pin: '98765', salt: '_____-----AAAAAzzzzz9w==', rounds: 50000 },
  { pin: '\u0661\u0662\u0663\u0664', salt: salt16, rounds: 50000 },
  { pin: '', salt: salt16, rounds: 50000 },
  { pin: '1234', salt: salt16, rounds: 1 },
  { pin: '1234', salt: salt16, rounds: 2 },
  { pin: '4321', salt: 'sel-\u0645\u0644\u062d_\u{1F511}', rounds: 3 },
  { pin: '5555', salt: 'x'.repeat(100), rounds: 2 },
];

const vectors = inputs.map((v) => ({ ...v, digest: referenceDigest(v.pin, v.salt, v.rounds) }));
process.stdout.write(JSON.stringify(vectors, null, 2) + '\n');
