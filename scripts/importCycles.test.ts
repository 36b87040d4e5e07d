// The import circle check: the repository has none (type imports included), and the check
// itself finds the circles ESLint's import/no-cycle lets through.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Built from this folder, not the working directory, because the child runs with `cwd` set
 * elsewhere and would look for a relative path there.
 */
const SCRIPT = path.join(__dirname, 'import-cycles.mjs');

/**
 * Runs the script in a child process and blocks until it ends. `cwd` is the tree to examine; with
 * `dirs` empty, the script gets no folder arguments. Both output streams are joined, so a test
 * need not know which one carries a message. `status` is null if the child was ended by a signal,
 * which fails either expected exit code.
 */
function check(cwd: string, dirs: string[] = []) {
  const run = spawnSync(process.execPath, [SCRIPT, ...dirs], { cwd, encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/**
 * Writes the files into a fresh temporary folder and returns its path; the caller must remove it.
 */
function fixture(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Makes `lib` for `lib/index.ts`; for `a.ts` the parent is the temporary folder itself, which
    // `recursive` accepts as already there.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('import circles', () => {
  it('the app, the server, the browser suites and the scripts have none', () => {
    const { status, output } = check(path.join(__dirname, '..'));
    // Checked before the status, so a failure shows the script's own output rather than just a
    // differing number.
    expect(output).toContain('no import circle');
    expect(status).toBe(0);
  });

  // name, files, the circle reported ('' for none)
  const CASES: [string, Record<string, string>, string][] = [
    [
      'two modules that take only types from each other',
      {
        'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
      },
      'a.ts -> b.ts -> a.ts',
    ],
    [
      'a type re-exported, and a type named by import() in a type',
      {
        'a.ts': "export type { B } from './b';\nexport type A = 1;\n",
        'b.ts': "export type B = import('./c').C;\n",
        'c.ts': "import { type A } from './a';\nexport type C = A;\n",
      },
      'a.ts -> b.ts -> c.ts -> a.ts',
    ],
    [
      'through a folder index and an ESM-style .js specifier',
      {
        'lib/index.ts': "import { two } from '../main.js';\nexport const one = 1 + two;\n",
        'main.ts':
          "import { one } from './lib';\nexport const two = 2;\nexport const three = one;\n",
      },
      'lib/index.ts -> main.ts -> lib/index.ts',
    ],
    [
      'a circle only the web build has, through a platform sibling',
      {
        'screen.ts': "import { View } from './view';\nexport const screen = View;\n",
        'view.tsx': 'export const View = 1;\n',
        'view.web.tsx':
          "import type { screen } from './screen';\nexport const View = 2 as typeof screen;\n",
      },
      'screen.ts -> view.web.tsx -> screen.ts',
    ],
    [
      'none: a platform file taking types from its common sibling, packages, a one-way chain',
      {
        'view.tsx': "import { x } from 'react-native';\nexport type Props = { x: typeof x };\n",
        'view.web.tsx':
          "import type { Props } from './view';\nexport const p: Props | null = null;\n",
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import './view';\nexport const b = 1;\n",
      },
      '',
    ],
  ];

  it.each(CASES)('%s', (_name, files, circle) => {
    const dir = fixture(files);
    try {
      const { status, output } = check(dir, ['.']);
      if (circle) {
        // The starting module matters too: for `a.ts -> b.ts -> a.ts`, a report of `b.ts -> a.ts
        // -> b.ts` would fail.
        expect(output).toContain(`import circle: ${circle}`);
        expect(status).toBe(1);
      } else {
        expect(output).toContain('no import circle');
        expect(status).toBe(0);
      }
    } finally {
      // Runs even when an expectation above throws, so failed cases leave no folder behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
