/*
 * Builds the lint rules as a flat config, where a later entry overrides an earlier one for the
 * files both match. The recommended sets come first, followed by the TypeScript rules, the
 * exceptions and the formatting opt-out.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order carries the exceptions: the import ban covers all TypeScript files, then the src/platform
 * entry lifts it for the ports that wrap those modules. Prettier's config stays last so that it
 * can switch off formatting rules set by earlier entries. Unused arguments and variables pass when
 * their names start with an underscore.
 */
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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-secure-store',
                'expo-file-system*',
                '@react-native-community/netinfo',
                'expo-location',
                'expo-local-authentication',
                'expo-notifications',
                'expo-crypto',
                'expo-task-manager',
                '@sentry/react-native',
              ],
              message: 'Platform modules are reached only through the ports in src/platform/.',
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
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
