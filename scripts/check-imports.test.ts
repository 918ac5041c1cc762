/*
 * Runs the import-check scripts as child processes on throwaway source trees and judges them by
 * exit code and printed text. One tree passes both scripts; the failing cases copy it and change a
 * single file's imports, so each failure has one cause. The script path is relative, so the tests
 * must run from the folder that holds `scripts/`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const trees: string[] = [];
afterAll(() => trees.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Writes a source tree (path below the root to the file's imports) and runs `script` on it. */
function check(script: string, files: Record<string, string[]>): { code: number | null; output: string } {
  const root = mkdtempSync(join(tmpdir(), 'zelnora-imports-'));
  // Registered before anything is written, so the tree is removed even when a later step throws.
  trees.push(root);
  for (const [path, imports] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // Numbered names keep the imports from clashing: two targets give `x0` and `x1`, beside the
    // file's own `x`.
    const lines = imports.map((target, i) => `import { x${i} } from '${target}';`);
    writeFileSync(join(root, path), [...lines, 'export const x = 1;', ''].join('\n'));
  }
  const run = spawnSync(process.execPath, [join('scripts', script), root], { encoding: 'utf8' });
  // The scripts report success on stdout and violations on stderr, so both are joined; `status` is
  // null when a signal ended the process.
  return { code: run.status, output: run.stdout + run.stderr };
}

/** A tree that follows the order: each layer imports the ones below it, tests import support. */
const CLEAN: Record<string, string[]> = {
  'main.ts': ['./app/app.module', './environments/environment'],
  'environments/environment.ts': [],
  'app/app.module.ts': ['./dashboard/dashboard.page', './platform/http', './provide-probe'],
  'app/provide-probe.ts': ['./platform/http'],
  'app/platform/http.ts': ['../../environments/environment', './timers'],
  'app/platform/timers.ts': [],
  'app/utils/feedback.ts': ['../platform/http'],
  'app/services/api.service.ts': ['../platform/http', '../utils/feedback'],
  'app/modals/popover.ts': ['../services/api.service', '../utils/feedback'],
  'app/dashboard/dashboard.page.ts': ['../modals/popover', '../services/api.service', '../help/help.page'],
  'app/help/help.page.ts': ['../utils/feedback'],
  'app/dashboard/dashboard.page.test.ts': ['./dashboard.page', '../../testing/dashboard.testing'],
  'testing/dashboard.testing.ts': ['../app/dashboard/dashboard.page', '../app/platform/http'],
  'bench/provide-probe.ts': ['../app/platform/http', './probe'],
  'bench/probe.ts': ['../app/platform/timers'],
};

describe('the layer check', () => {
  it('passes a tree whose imports follow the layer order', () => {
    const { code, output } = check('check-layers.mjs', CLEAN);
    expect(output).toContain('imports follow the layer order among 15 files');
    expect(code).toBe(0);
  });

  // The importing path must be a key of `CLEAN`, since its list is spread and extended. In the
  // first row `platform` has rank 1 and `utils` rank 2, and 2 > 1 is refused; the `testing/` and
  // `bench/` rows are refused before ranks are compared.
  it.each([
    ['app/platform/http.ts', '../utils/feedback', 'platform imports utils'],
    ['app/utils/feedback.ts', '../services/api.service', 'utils imports services'],
    ['app/services/api.service.ts', '../dashboard/dashboard.page', 'services imports screens'],
    ['app/modals/popover.ts', '../help/help.page', 'modals imports screens'],
    ['app/help/help.page.ts', '../app.module', 'screens imports shell'],
    ['environments/environment.ts', '../app/platform/timers', 'settings imports platform'],
    ['app/services/api.service.ts', '../../testing/dashboard.testing', 'testing/ is not for it'],
    ['app/provide-probe.ts', '../bench/probe', 'bench/ is not for it'],
    ['app/dashboard/dashboard.page.test.ts', '../../bench/probe', 'bench/ is not for it'],
  ])('fails when %s imports %s, naming the import (%s)', (from, target, why) => {
    const { code, output } = check('check-layers.mjs', { ...CLEAN, [from]: [...CLEAN[from], target] });
    expect(code).toBe(1);
    // Comparing the whole array also proves that no other import is reported.
    expect(output.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^layer order: ${from} imports .*: ${why}`)),
    ]);
  });
});

describe('the circle check', () => {
  it('passes a tree without circles and fails on one, naming its files', () => {
    expect(check('check-import-cycles.mjs', CLEAN).code).toBe(0);
    // `http.ts` already imports `./timers`, so this one import back closes a circle of two.
    const circle = check('check-import-cycles.mjs', {
      ...CLEAN,
      'app/platform/timers.ts': ['./http'],
    });
    expect(circle.code).toBe(1);
    // Either file may come first, since the order depends on where the search entered the circle.
    expect(circle.output).toMatch(
      /^import circle: .*app\/platform\/(http|timers)\.ts, .*app\/platform\/(http|timers)\.ts$/m,
    );
  });
});
