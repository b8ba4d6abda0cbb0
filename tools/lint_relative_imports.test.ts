import path from 'node:path';

import { RuleTester } from 'eslint';

import { createRule } from './lint_relative_imports';

const root = '/project';
const rule = createRule(
  { '@common/*': ['./src/coral_common/*'], '@platform/*': ['./src/platform/*'] },
  root,
);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const at = (file: string) => path.join(root, file);

tester.run('relative-imports', rule, {
  valid: [
    // Beside the file, or one folder up inside the same area.
    { code: "import a from './a';", filename: at('src/coral_common/http/x.ts') },
    { code: "import a from '../util/a';", filename: at('src/coral_common/http/x.ts') },
    // Aliases and packages are not relative.
    { code: "import a from '@platform/log';", filename: at('src/coral_common/http/x.ts') },
    { code: "import a from 'react';", filename: at('src/coral_common/http/x.ts') },
    // A folder without an alias (scripts/) may be reached relatively.
    { code: "import a from '../scripts/a';", filename: at('tools/x.ts') },
    // The root files name the folders below them.
    { code: "import a from './src/platform/log';", filename: at('index.ts') },
  ],
  invalid: [
    {
      code: "import a from '../../util/a';",
      filename: at('src/coral_common/http/deep/x.ts'),
      errors: [{ messageId: 'climbs' }],
    },
    {
      code: "import a from '../../platform/log';",
      filename: at('src/coral_common/http/x.ts'),
      errors: [{ messageId: 'otherArea', data: { alias: '@platform' } }],
    },
    {
      // One folder up, but out of the platform and into the common layer.
      code: "export * from '../coral_common/a';",
      filename: at('src/platform/x.ts'),
      errors: [{ messageId: 'otherArea', data: { alias: '@common' } }],
    },
    {
      code: "const a = require('../src/platform/log'); jest.mock('../src/platform/log');",
      filename: at('tools/x.ts'),
      errors: [{ messageId: 'otherArea' }, { messageId: 'otherArea' }],
    },
    {
      code: "const a = import('../src/coral_common/a');",
      filename: at('scripts/x.ts'),
      errors: [{ messageId: 'otherArea' }],
    },
  ],
});
