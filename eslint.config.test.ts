import { spawnSync } from 'node:child_process';

// The config is an ES module that jest's CommonJS runtime cannot import, so the snippets are
// linted by the real eslint in one node process, as `npm run lint` would see a file in src/.
function lint(snippets: readonly string[]): { rules: string[]; fixed: boolean }[] {
  const script = `
    import { ESLint } from 'eslint';
    const eslint = new ESLint({ fix: true });
    const out = [];
    for (const [i, code] of JSON.parse(process.argv[1]).entries()) {
      const [result] = await eslint.lintText(code, { filePath: 'src/a11yProbe' + i + '.tsx' });
      out.push({
        rules: result.messages
          .map((m) => m.ruleId ?? m.message)
          .filter((rule) => !rule.startsWith('@typescript-eslint/')),
        fixed: result.output !== undefined,
      });
    }
    console.log(JSON.stringify(out));
  `;
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(snippets)],
    { cwd: __dirname, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

const HEAD = `import { Pressable, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { TCard } from '@/core/widgets/TCard';
import { TText } from '@/core/widgets/TText';
export function Probe({ go }: { go: () => void }) {
  return (`;
const TAIL = `);
}
`;

const cases: readonly (readonly [string, string, readonly string[]])[] = [
  ['an icon button with no label', '<IconButton icon="close" onPress={go} />', ['descriptors']],
  [
    'a pressable with no role or label',
    '<Pressable onPress={go}><TText>x</TText></Pressable>',
    ['descriptors'],
  ],
  ['a text input with no label', '<TextInput value="" />', ['descriptors']],
  [
    'an icon button inside an element read as one',
    '<View accessible><IconButton icon="close" onPress={go} accessibilityLabel="x" /></View>',
    ['no-nested-touchables'],
  ],
  [
    'a state that is not an object',
    '<Pressable accessibilityRole="button" accessibilityState="on" onPress={go} />',
    ['state'],
  ],
  // Our own widgets set role and name themselves; a label needs no hint beside it.
  [
    'a card of the kit with a label',
    '<TCard onPress={go} accessibilityLabel="x"><TText>x</TText></TCard>',
    [],
  ],
  ['a labelled icon button', '<IconButton icon="close" onPress={go} accessibilityLabel="x" />', []],
];

it('reports what a reader would miss, and leaves the kit and unhinted labels be', () => {
  const results = lint(cases.map(([, jsx]) => HEAD + jsx + TAIL));
  const short = (rule: string) =>
    rule.replace(/^react-native-a11y\/(has-valid-accessibility-)?/, '');
  expect(cases.map(([name], i) => [name, results[i]!.rules.map(short)])).toEqual(
    cases.map(([name, , rules]) => [name, rules]),
  );
  // A fix would write an English label or guess a role; neither may be written for us.
  expect(results.filter((r) => r.fixed)).toEqual([]);
});
