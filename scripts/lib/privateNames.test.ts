/*
 * Feeds short snippets to the lint rule through ESLint's RuleTester, each under a file name that
 * decides which folder is doing the importing. The rule compares folders as path strings and never
 * opens the files, so the snippets can name modules and exports that need not exist.
 */
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import privateNames from './privateNames.js';

const { rules } = privateNames;

const root = join(__dirname, '..', '..');
/**
 * The importing file unless a case names another: `./` is src/driver/features/route, and
 * `../../push` is src/driver/push.
 */
const screen = join(root, 'src/driver/features/route/RouteScreen.tsx');

/**
 * The TypeScript parser is needed for the `import type` cases.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * Builds a case that must give exactly one report. Comparing the full message also checks the name
 * and the folder, which is written relative to the repository root.
 */
const invalid = (code: string, name: string, folder: string, filename = screen) => ({
  code,
  filename,
  errors: [
    {
      message: `\`${name}\` is private to ${folder}/: give it a public name where other folders need it.`,
    },
  ],
});

// For example, `../../router/stopFromExtra` seen from RouteScreen.tsx lies in src/driver/router,
// not the importer's folder, and `_stopFromExtra` starts with one underscore, so it is reported.
// `__Dunder` passes because the second character must not be an underscore. A namespace import is
// reported where a private member is read, not at the import.
tester.run('private-names', rules['private-names'], {
  valid: [
    // The folder's own modules and tests may use its private parts.
    { code: "import { _isDone } from './RouteScreen';", filename: screen },
    {
      code: "import { _isDone } from '@/driver/features/route/RouteScreen';",
      filename: join(root, 'src/driver/features/route/RouteScreen.test.tsx'),
    },
    // Public names travel anywhere; a package's names are its own business.
    {
      code: "import { PushWarningBanner } from '@/driver/push/PushWarningBanner';",
      filename: screen,
    },
    { code: "import { _internal } from 'some-package';", filename: screen },
    {
      code: "import * as banner from '../../push/PushWarningBanner'; banner.shown;",
      filename: screen,
    },
    { code: "import type { __Dunder } from '@/core/util/wire';", filename: screen },
  ],
  invalid: [
    invalid(
      "import { _PushWarningBanner } from '@/driver/push/PushWarningBanner';",
      '_PushWarningBanner',
      'src/driver/push',
    ),
    invalid(
      "import { _stopFromExtra } from '../../router/stopFromExtra';",
      '_stopFromExtra',
      'src/driver/router',
    ),
    invalid(
      "export { _messageFor } from '@/core/auth/authErrorCopy';",
      '_messageFor',
      'src/core/auth',
    ),
    invalid("import type { _Hidden } from '@/core/auth/authState';", '_Hidden', 'src/core/auth'),
    invalid(
      "import * as copy from '@/core/auth/authErrorCopy'; copy._messageFor();",
      '_messageFor',
      'src/core/auth',
    ),
    // A test helper folder is a folder of its own.
    invalid(
      "import { _seed } from './testing/deliveryHarness';",
      '_seed',
      'src/driver/features/route/testing',
    ),
  ],
});
