// Crash-report scrubbing: tScrubPii of a 100 KB breadcrumb under Node and Hermes, and
// tRedactText of 1 MB of text built to make backtracking regular expressions blow up. Linear
// time shows as a doubling ratio near 2 (a quadratic scan gives 4); above 3 the run fails.
import { importForNode, median, runOnHermes, timeRuns } from './hermes.mjs';

// Runs unchanged in both engines.
const WORKLOAD = `
import { JWT_PATTERN, tRedactText, tScrubPii } from '@/core/observability/piiRedaction';
export { JWT_PATTERN, tRedactText, tScrubPii };

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiIsInJvbGUiOiJkcml2ZXIifQ.kT3c5c9PjZq_v9x2AbCdEf';

/** An HTTP breadcrumb of today's route, about \`bytes\` long as JSON. */
export function makeBreadcrumb(bytes: number) {
  const stops: unknown[] = [];
  const data = { method: 'GET', url: '/api/v1/driver/route', status_code: 200, auth: 'Bearer ' + TOKEN, stops };
  for (let i = 0; JSON.stringify(data).length < bytes; i++) {
    stops.push({
      order_id: 10_000 + i,
      customer_name: 'Customer ' + i,
      customer_phone: '0770' + String(1_000_000 + i),
      name_ar: 'زبون رقم ' + i,
      address_text: 'حي الجامعة، شارع ' + (i % 40),
      landmark_text: 'قرب الجامع',
      note: 'اتصل على ٠٧٧٠ ١٢٣ ' + String(4000 + (i % 1000)),
      status: 'out_for_delivery',
      amount_iqd: 12_000 + i * 250,
      items: [
        { sku: 'JUG-19L', qty: 2 + (i % 3), price_iqd: 3_000 },
        { sku: 'BTL-500', qty: 12, price_iqd: 250 },
      ],
      message: 'Driver called +964 770 123 ' + String(4000 + (i % 1000)) + ' about the gate, order ' + i,
      history: ['created', 'assigned 07:40', 'ref ' + (i * 7919) % 100000],
    });
  }
  return data;
}

function fill(piece: string, bytes: number) {
  return piece.repeat(Math.ceil(bytes / piece.length)).slice(0, bytes);
}

/** Text built to make backtracking patterns slow: near-tokens and near-numbers, repeated. */
export function makeAdversarial(bytes: number) {
  const pieces = ['eyJ', 'eyJa.', 'eyJaaaa.bbbb', '0', '07', '0 7 ', '+964 7 ', '٠٧', '۰۷-', '964', '7-', '00964-7', '9',
    '7.', '(0770) ', '"code":"', '"a"  ', '?code=', '&pin', '\\"'];
  const block = Math.ceil(bytes / pieces.length);
  return pieces.map((p) => fill(p, block - 1)).join('\\n').slice(0, bytes);
}

/** Ordinary report text of the same size, with a number and a token now and then. */
export function makeOrdinary(bytes: number) {
  return fill('Delivered 3 jugs at the blue gate; customer on 0770 123 4567. سُلّمت ٣ قناني. Auth ' + TOKEN + '. ', bytes);
}
`;

const KB = 1024;
const node = await importForNode('scrub', WORKLOAD);

const breadcrumb = node.makeBreadcrumb(100 * KB);
const scrubbed = JSON.stringify(node.tScrubPii(breadcrumb));
if (/eyJhbGci|0770 123|\+964 770|07701/.test(scrubbed)) {
  console.error('[scrub] the breadcrumb was not scrubbed');
  process.exit(1);
}
const scrubNode = median(timeRuns(() => node.tScrubPii(breadcrumb), 21));

const hermesLines = runOnHermes(
  'scrub',
  `${WORKLOAD.replace(/^export \{[^}]*\};$/m, '')}
   const crumb = makeBreadcrumb(${100 * KB});
   tScrubPii(crumb);
   const times: number[] = [];
   for (let i = 0; i < 11; i++) {
     const start = Date.now();
     tScrubPii(crumb);
     times.push(Date.now() - start);
   }
   times.sort((a, b) => a - b);
   emit(String(times[5]));
   const text = makeAdversarial(${1024 * 1024});
   tRedactText(text);
   const start = Date.now();
   tRedactText(text);
   emit(String(Date.now() - start));`,
);
const [scrubHermes, adversarialHermes] = hermesLines.slice(-2).map(Number);

const MB = 1024 * KB;
const redactMs = (text) => median(timeRuns(() => node.tRedactText(text), 9));
const adversarial1 = redactMs(node.makeAdversarial(MB));
const adversarial2 = redactMs(node.makeAdversarial(2 * MB));
const ordinary1 = redactMs(node.makeOrdinary(MB));
// What the token pattern alone costs a backtracking engine on a small piece of the same text.
const eyJ16 = 'eyJ'.repeat(Math.floor((16 * KB) / 3));
const jwtRegex16 = median(timeRuns(() => eyJ16.replace(node.JWT_PATTERN, ''), 3));
const doubling = adversarial2 / adversarial1;

console.log(`scrub.100kb.node.ms: ${scrubNode.toFixed(2)} ms`);
console.log(`scrub.100kb.hermes.ms: ${scrubHermes.toFixed(0)} ms`);
console.log(`scrub.1mb.adversarial.ms: ${adversarial1.toFixed(1)} ms`);
console.log(`scrub.1mb.ordinary.ms: ${ordinary1.toFixed(1)} ms`);
console.log(`scrub.1mb.adversarial.ratio: ${(adversarial1 / ordinary1).toFixed(2)} x`);
console.log(`scrub.adversarial.doubling.ratio: ${doubling.toFixed(2)} x`);
console.log(`scrub.1mb.adversarial.hermes.ms: ${adversarialHermes.toFixed(0)} ms`);
console.log(`scrub.16kb.jwtregex.ms: ${jwtRegex16.toFixed(0)} ms`);
if (doubling > 3) {
  console.error(
    `[scrub] doubling the adversarial text multiplied the time by ${doubling.toFixed(2)}`,
  );
  process.exit(1);
}
