import { describe, expect, it } from '@jest/globals';
import { transformSync, type TransformCaller } from '@babel/core';
import path from 'node:path';

import stripDevLog from './strip-dev-log';

const REPO = path.resolve(__dirname, '..');
/**
 * Three folders up from here is src, so '../../../platform/log' resolves to src/platform/log, the
 * path the plugin looks for.
 */
const IN_APP = path.join(REPO, 'src/lumo_app/modules/me/page.ts');
const IN_PLATFORM = path.join(REPO, 'src/platform/http/store.ts');

/**
 * With both kinds of config file switched off, a result depends on this plugin alone. No preset
 * runs, so imports and quotes come out as written and the tests can compare exact text.
 */
function strip(code: string, filename = IN_APP): string {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [stripDevLog],
  })!.code!;
}

describe('strip-dev-log', () => {
  it.each([
    [
      'a statement',
      `import { devLog } from '../../../platform/log';\ndevLog('Me', 'secret text');`,
    ],
    [
      'an arrow body',
      `import { devLog } from '../../../platform/log';\np.catch((e) => devLog('Me', 'secret text ' + e));`,
    ],
    [
      'an if without braces',
      `import { devLog } from '../../../platform/log';\nif (!ok) devLog('Me', \`secret text \${code}\`);`,
    ],
    [
      'an import through the alias',
      `import { devLog } from '@platform/log';\ndevLog('Me', 'secret text');`,
    ],
    [
      'a renamed import',
      `import { devLog as log } from '../../../platform/log';\nlog('Me', 'secret text');`,
    ],
  ])('drops the call and its texts in %s', (_, code) => {
    const out = strip(code);
    expect(out).not.toContain('secret text');
    expect(out).toContain('void 0');
  });

  it('knows the log by where the import leads, not by its text', () => {
    expect(
      strip(`import { devLog } from '../log';\ndevLog('Store', 'secret text');`, IN_PLATFORM),
    ).not.toContain('secret text');
    // Another module's devLog, and another folder's "log", are left alone.
    for (const code of [
      `import { devLog } from '../log';\ndevLog('Me', 'kept text');`,
      `import { devLog } from './other_log';\ndevLog('Me', 'kept text');`,
      `import { devLog } from 'some-package/platform/log';\ndevLog('Me', 'kept text');`,
      `import { devLog } from '@common/log';\ndevLog('Me', 'kept text');`,
    ]) {
      expect(strip(code)).toContain("devLog('Me', 'kept text')");
    }
  });

  it('keeps everything else the log module gives and devLog passed as a value', () => {
    const code = `import { devLog, setLogSink } from '../../../platform/log';\nsetLogSink(null);\nrun(devLog);`;
    const out = strip(code);
    expect(out).toContain('setLogSink(null)');
    // Here devLog is an argument and the callee is run, so replacing the parent call would lose
    // run itself.
    expect(out).toContain('run(devLog)');
  });

  // Metro's caller carries more than Babel's type knows of.
  const callers: [string, TransformCaller, boolean][] = [
    ['a release build', { name: 'metro', platform: 'web', isDev: false } as TransformCaller, false],
    ['the dev server', { name: 'metro', platform: 'web', isDev: true } as TransformCaller, true],
    ['the tests', { name: 'babel-jest' }, true],
  ];
  it.each(callers)(
    'runs from the project config in a release build only: %s',
    (_, caller, kept) => {
      // The code and file name are the same in each case; only the caller differs, so the outcome
      // hangs on it.
      const out = transformSync(
        `import { devLog } from '../../../platform/log';\ndevLog('Me', 'a text');`,
        {
          filename: IN_APP,
          cwd: REPO,
          root: REPO,
          caller,
          babelrc: false,
          configFile: path.join(REPO, 'babel.config.js'),
        },
      )!.code!;
      expect(out.includes('a text')).toBe(kept);
    },
  );
});
