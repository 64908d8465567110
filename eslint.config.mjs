import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

import platformModules from './scripts/lib/platformModules.js';
import privateNames from './scripts/lib/privateNames.js';

// Router calls, Link and Redirect take paths; a path spelled out (or cast) there escapes the type
// check that keeps every navigation on a screen of ours.
const NAVIGATES =
  'CallExpression:matches([callee.object.name=/^(expoR|r)outer$/], [callee.name=/^(pushWithExtra|replaceWithExtra|pushForResult|outsidePath)$/])';
const HREF = "JSXAttribute[name.name='href']";
const SPELLED = ':matches(Literal, TemplateLiteral, TSAsExpression)';
const SPELLED_PATH =
  'Navigate with DriverPaths (src/driver/router/paths.ts), not a path spelled out.';
const pathRules = [
  ...[
    `${NAVIGATES} > ${SPELLED}:first-child`,
    `${NAVIGATES} > ConditionalExpression:first-child > ${SPELLED}`,
    `${HREF} > Literal`,
    `${HREF} > JSXExpressionContainer > ${SPELLED}`,
    `${HREF} > JSXExpressionContainer > ConditionalExpression > ${SPELLED}`,
  ].map((selector) => ({ selector, message: SPELLED_PATH })),
  {
    selector: "TSAsExpression > TSTypeReference.typeAnnotation[typeName.name='DriverPath']",
    message: 'Only DriverPaths makes a DriverPath.',
  },
];

// Its fixes write an English label ("Text input field") or guess the role "button"; the name
// must come from the two string tables and the role from what the control does.
const a11yWithoutFixes = {
  ...reactNativeA11y,
  rules: Object.fromEntries(
    Object.entries(reactNativeA11y.rules).map(([name, rule]) => [
      name,
      {
        ...rule,
        meta: { ...rule.meta, fixable: undefined },
        create: (context) =>
          rule.create(
            Object.create(context, {
              report: { value: (report) => context.report({ ...report, fix: undefined }) },
            }),
          ),
      },
    ]),
  ),
};

// Paper's icon buttons draw no text, so a label is the only name a reader has for them. Our own
// widgets (TButton, TCard, TRadioTile, ...) set role and label themselves and stay off this list.
const A11Y_TOUCHABLES = ['IconButton', 'TextInput.Icon'];

// Imports read from the outside in, one group per layer, the way the layer rules let them point:
// packages, then the platform ports, the core, the driver features, the route files, then the
// folder's own files.
const IMPORT_GROUPS = [
  ['^\\u0000'],
  ['^node:', '^@?\\w'],
  ['^@/platform(/|$)'],
  ['^@/core(/|$)'],
  ['^@/driver(/|$)'],
  ['^@/app(/|$)', '^@/'],
  ['^\\.'],
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'e2e/artifacts/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.build/**',
      '.expo/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      local: privateNames,
      'simple-import-sort': simpleImportSort,
    },
    rules: {
      'local/private-names': 'error',
      'simple-import-sort/imports': ['error', { groups: IMPORT_GROUPS }],
      'simple-import-sort/exports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['ActivityIndicator'],
              message:
                "Use TSpinner: Paper's spinner redraws from script every frame, the platform's does not.",
            },
          ],
          patterns: [
            {
              group: platformModules,
              message: 'Platform modules are reached only through the ports in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11yWithoutFixes },
    // Android's set; the one rule it leaves out is about an iOS display setting.
    rules: {
      ...reactNativeA11y.configs.android.rules,
      // It asks for a hint beside every label, tiles and pills included; a hint is read after
      // the label, so one added only to please it would change what TalkBack says.
      'react-native-a11y/has-accessibility-hint': 'off',
      ...Object.fromEntries(
        [
          'has-accessibility-props',
          'has-valid-accessibility-descriptors',
          'no-nested-touchables',
        ].map((rule) => [`react-native-a11y/${rule}`, ['error', { touchables: A11Y_TOUCHABLES }]]),
      ),
    },
  },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Journeys take `test` from './support/fixtures': it gives each worker its own backend.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/driver/router/paths.ts', 'src/driver/router/paths.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...pathRules],
    },
  },
  {
    // Restated whole: a later block's list replaces an earlier one's.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...pathRules,
        {
          selector:
            "CallExpression[callee.property.name='waitForFunction'] > ArrowFunctionExpression > NewExpression[callee.name='Promise']",
          message:
            'waitForFunction takes a returned promise as true without waiting for it: poll `page.evaluate` with `expect.poll`.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  prettier,
);
