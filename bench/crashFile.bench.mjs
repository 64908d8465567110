// The start-up send of a crash file left by earlier runs: 10 MB of 100,000 small crashes, 1 MB of
// 5,000, and the file a run leaves when it ends on an error whose message, stack and last
// breadcrumb are 5 million characters each. Prints how many events the next start sends, how
// long that start takes to hand them to the client, and the largest event sent.
import { importForNode, median } from './hermes.mjs';

/**
 * Kept as TypeScript source text because it imports through the `@/` alias, which `importForNode`
 * resolves by bundling it. Inside, strings are joined with `+` and backticks are escaped, since an
 * unescaped one would end this literal and `${` would interpolate here instead of in the workload.
 */
const WORKLOAD = `
import { CRASH_FILE_NAME, CrashBuffer } from '@/core/crashReporting/crashBuffer';
import { observabilityOptions } from '@/core/crashReporting/observability';
import { MemoryCrashReporter } from '@/platform/testing/memoryCrashReporter';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { MemoryUncaughtErrors } from '@/platform/testing/memoryUncaughtErrors';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

const options = observabilityOptions('driver/1.2.1+4', 'https://key@reports.example/1');

function crash(i: number, message: string) {
  return {
    id: 'c' + i,
    event: { level: 'fatal', exception: { values: [{ type: 'TypeError', value: message }] } },
  };
}

/** A crash file of \`count\` crashes, about \`bytes\` long. */
export function manyCrashes(count: number, bytes: number) {
  const bare = JSON.stringify(crash(0, '')).length + 1;
  const filler = 'x'.repeat(Math.max(0, Math.floor(bytes / count) - bare - 8));
  return JSON.stringify({ crashes: Array.from({ length: count }, (_, i) => crash(i, i + ' ' + filler)) });
}

/** The crash file left by a run that ended on an error whose message and trail are huge. */
export async function crashedWith(chars: number) {
  const fileSystem = new NodeFileSystem();
  try {
    const buffer = new CrashBuffer(new MemoryCrashReporter(), {
      fileSystem,
      uncaughtErrors: new MemoryUncaughtErrors(),
      hooks: options,
      secureStorage: new MemorySecureStorage(),
    });
    buffer.addBreadcrumb({ category: 'http', message: 'b'.repeat(chars), data: { body: 'd'.repeat(chars) } });
    const error = new Error('m'.repeat(chars));
    error.stack = 's'.repeat(chars);
    buffer.captureFatal(error);
    await buffer.settled();
    return await fileSystem.readText(fileSystem.root + CRASH_FILE_NAME);
  } finally {
    await fileSystem.destroy();
  }
}

/** One start over a crash file holding \`text\`: what the client is handed, and how long it takes. */
export async function startOver(text: string) {
  const fileSystem = new NodeFileSystem();
  try {
    await fileSystem.writeText(fileSystem.root + CRASH_FILE_NAME, text);
    const reporter = new MemoryCrashReporter();
    const start = performance.now();
    const buffer = new CrashBuffer(reporter, {
      fileSystem,
      uncaughtErrors: new MemoryUncaughtErrors(),
      hooks: options,
      secureStorage: new MemorySecureStorage(),
    });
    await buffer.init(options);
    const ms = performance.now() - start;
    const largest = Math.max(0, ...reporter.sent.map((e) => JSON.stringify(e).length));
    return { sent: reporter.sent.length, ms, largest };
  } finally {
    await fileSystem.destroy();
  }
}
`;

/**
 * Bundled and loaded once, so every measurement below shares one module instance; `packages:
 * 'external'` leaves npm packages as imports that Node resolves at run time.
 */
const node = await importForNode('crashFile', WORKLOAD, { packages: 'external' });

/**
 * Runs go one after another, each on its own `NodeFileSystem`, so no start sees files left by the
 * one before. `ms` must follow the spread to replace the first run's time with the median; `sent`
 * and `largest` stay those of the first run. `runs` must be at least 1, or `ms` is undefined and
 * printing it throws.
 */
async function measure(text, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await node.startOver(text));
  return { ...results[0], ms: median(results.map((r) => r.ms)) };
}

/**
 * The size is approximate: 10,485,760 / 100,000 floors to 104 characters a crash, less 95 for an
 * empty crash with its comma and 8 for index digits and a space, which leaves one filler
 * character. Five-digit indexes need 10 rather than 8, so the text ends slightly above 10 MB.
 */
const large = node.manyCrashes(100_000, 10 * 1024 * 1024);
const many = await measure(large, 5);
// Just under a megabyte: below the size at which a file is set aside unread.
const underLimit = await measure(node.manyCrashes(5_000, 1_000_000), 5);
/**
 * Built once, outside the timing; only the starts over the resulting text are measured.
 */
const hugeFile = await node.crashedWith(5_000_000);
const huge = await measure(hugeFile, 5);

// Bytes of the file as UTF-8, while `largest` below counts the characters of an event's JSON.
console.log(`crashfile.10mb.bytes: ${Buffer.byteLength(large)} B`);
console.log(`crashfile.10mb.sent: ${many.sent} events`);
console.log(`crashfile.10mb.start.ms: ${many.ms.toFixed(1)} ms`);
console.log(`crashfile.1mb.sent: ${underLimit.sent} events`);
console.log(`crashfile.1mb.start.ms: ${underLimit.ms.toFixed(1)} ms`);
console.log(`crashfile.5mchars.bytes: ${Buffer.byteLength(hugeFile)} B`);
console.log(`crashfile.5mchars.sent: ${huge.sent} events`);
console.log(`crashfile.5mchars.start.ms: ${huge.ms.toFixed(1)} ms`);
// Prints 0 when nothing was sent, as the maximum starts from 0.
console.log(`crashfile.5mchars.largest.chars: ${huge.largest} chars`);
