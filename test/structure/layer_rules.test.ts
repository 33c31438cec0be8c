/*
 * Checks which imports between layers the repository's ESLint configuration refuses, by linting
 * small made-up modules held in memory. One linter is built before the table runs and shared by
 * its cases; each case proves that its import points at something on disk, lints it under the
 * importer's path and looks at the lines refused. A second group ties the layer list of
 * tools/layers.mjs to the folders in src/ and to the README, so a new layer has to be entered in
 * both places.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { pageLayers } from '../../tools/layers.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the linter\'s import zones', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({
      cwd: repo,
      overrideConfigFile: path.join(repo, 'eslint.config.js'),
      // Only the zones are under test; the cycle rule would walk the whole graph for each case.
      overrideConfig: { rules: { 'import-x/no-cycle': 'off' } },
    });
  });

  /** Whether the import resolves to a real file; the rule skips imports it cannot resolve. */
  const resolves = (file: string, specifier: string): boolean => {
    // Path arithmetic only, so the importing file need not exist: '../ui/theme/color' from
    // src/data/x.ts becomes src/ui/theme/color, which is then tried with each ending.
    const target = path.resolve(repo, path.dirname(file), specifier);
    return ['', '.ts', '.tsx', '/index.ts'].some((ext) => existsSync(target + ext));
  };

  it.each<[string, string, boolean]>([
    // the importing file (its text is made up; the file need not exist), the import, allowed
    ['src/library/x.ts', '../data/data_manager', true],
    ['src/platform/x.ts', '../foundation/events', true],
    ['src/playback/x.ts', '../../protocol/files', true],
    ['src/main.tsx', './app/startup', true],
    ['src/data/x.ts', '../ui/theme/color', false],
    ['src/subtitles/x.ts', '../playback/player_controller', false],
    ['src/foundation/x.ts', '../platform/files', false],
    ['src/app/x.ts', '../main', false],
    ['src/data/x.ts', '../../host/roots', false],
    ['src/data/x.ts', '../../test/support/host_harness', false],
    // unit tests beside the code: test/support/ in addition, nothing above their own layer
    ['src/data/x.test.ts', '../../test/support/host_harness', true],
    ['src/ui/x.test.tsx', '../../test/support/react_root', true],
    ['src/data/x.test.ts', '../ui/theme/color', false],
    ['src/foundation/x.test.ts', '../platform/files', false],
    ['src/platform/x.test.ts', '../data/data_manager', false],
    ['src/data/x.test.ts', '../../test/e2e/harness', false],
    ['src/data/x.test.ts', '../../host/roots', false],
    // outside src/
    ['host/x.ts', '../protocol/files', true],
    ['host/x.ts', '../src/foundation/events', false],
    ['host/x.test.ts', '../test/support/host_harness', false],
    ['protocol/x.ts', '../src/foundation/events', false],
    ['protocol/x.ts', '../host/roots', false],
    ['test/e2e/x.test.ts', '../../host/main', true],
    ['test/integration/x.test.ts', '../../src/app/startup', true],
    ['bench/x/run.ts', '../../src/library/library_player_route', true],
  ])('%s importing %s: allowed %s', async (file, specifier, allowed) => {
    // Without this, an allowed row whose target was renamed would go on passing, because an
    // unresolved import gives no refusal either.
    expect(resolves(file, specifier)).toBe(true);
    // Both a static and a dynamic import of the same file.
    const code = `import '${specifier}';\nexport const later = () => import('${specifier}');\n`;
    // The path is what places the text in a zone; the text itself comes from memory.
    const [result] = await eslint.lintText(code, { filePath: path.join(repo, file) });
    // Text that fails to parse yields a fatal message and no rule findings, which an allowed row
    // would take for success.
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    const refusals = result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.line);
    expect(refusals).toEqual(allowed ? [] : [1, 2]);
  });
});

describe('the layer list', () => {
  it('holds every folder of src/, and nothing else sits in src/ but the page entry', () => {
    const entries = readdirSync(path.join(repo, 'src'), { withFileTypes: true });
    const folders = entries.filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((f) => !pageLayers.includes(f))).toEqual([]);
    expect(entries.filter((e) => !e.isDirectory()).map((e) => e.name)).toEqual(['main.tsx']);
  });

  it('is the one the README shows, in the same order', () => {
    const readme = readFileSync(path.join(repo, 'README.md'), 'utf8');
    const section = readme.split(/^### /m).find((s) => s.startsWith('Layers'));
    expect(section).toBeDefined();
    // A line such as "2. `data/`" gives "data". The numbers are not compared, only the order of
    // the names.
    const listed = [...section!.matchAll(/^\d+\. `([^`/]+)\/`/gm)].map((m) => m[1]);
    expect(listed).toEqual([...pageLayers]);
  });
});
