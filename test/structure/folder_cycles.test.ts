/*
 * Fails when folders of src/ import one another in a cycle, and checks the finder that decides
 * this. Both parts take the same path: source texts become a graph of folders, the graph yields
 * its cycles, and describeCycle turns a cycle into text. The first part reads the real sources
 * from disk, while the second passes small made-up ones in memory, so each kind of import can be
 * tried alone.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeCycle, folderCycles, folderGraph, readSources, type SourceText } from './import_graph';

/**
 * The repository root, two folders above this one, whatever directory the tests are started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('imports between the folders of src/', () => {
  it('never go round in a cycle', () => {
    const files = readSources(repo, 'src');
    const graph = folderGraph(files);
    // The graph is read at all: the composition root reaches down to the primitives.
    expect(graph.get('app')?.has('foundation')).toBe(true);
    // Compared as text, so a failure prints the files and imports behind each cycle.
    expect(folderCycles(graph).map(describeCycle)).toEqual([]);
  });
});

describe('the folder cycle finder', () => {
  const files = (entries: Record<string, string>): SourceText[] =>
    Object.entries(entries).map(([p, text]) => ({ path: p, text }));

  // The sources are only parsed, never run. A file directly in src/ counts as a folder under its
  // own name: in the page entry case main imports app, app imports ui and ui imports main, while
  // foundation imports nothing back and stays out.
  it.each<[string, Record<string, string>, string[][]]>([
    // what the sources show, the sources, the groups of folders on a cycle
    ['a dynamic import() in a test closes a cycle', {
      'src/a/x.ts': "import { y } from '../b/y';",
      'src/b/y.test.ts': "it('loads', async () => { await import('../a/x'); });",
    }, [['a', 'b']]],
    ['a re-export and a type-only import close a cycle', {
      'src/a/x.ts': "export * from '../b/y';",
      'src/b/y.ts': "import type { X } from '../a/x';\nlet z: import('../c/z').Z;",
      'src/c/z.ts': 'export type Z = 1;',
    }, [['a', 'b']]],
    ['a worker URL counts as an import', {
      'src/a/x.tsx': "const w = new Worker(new URL('../b/w.ts', import.meta.url), { type: 'module' }); const e = <div />;",
      'src/b/w.ts': "import '../a/x';",
    }, [['a', 'b']]],
    ['a three-folder cycle through the page entry, with an unrelated folder beside it', {
      'src/main.tsx': "import { App } from './app';",
      'src/app/index.ts': "import '../ui/kit';",
      'src/ui/kit.ts': "import '../../src/main';\nimport '../foundation/events';",
      'src/foundation/events.ts': '',
    }, [['app', 'main', 'ui']]],
    ['imports in comments and strings, inside a folder or out of src/ make no edge', {
      'src/a/x.ts': "import './y';\n// import '../b/z';\nconst s = \"import('../b/z')\";\nimport '../../protocol/p';",
      'src/b/z.ts': "import '../a/x';\nimport '../../test/support/h';",
      'protocol/p.ts': "import '../src/b/z';",
    }, []],
  ])('%s', (_name, sources, groups) => {
    expect(folderCycles(folderGraph(files(sources))).map((c) => c.folders)).toEqual(groups);
  });

  // Folder c is imported by a but imports nothing, so neither it nor that import is listed. The
  // files come out sorted: w.ts stands before x.ts although it was given second.
  it('names every file that takes part in a cycle', () => {
    const [cycle] = folderCycles(folderGraph(files({
      'src/a/x.ts': "import '../b/y';",
      'src/a/w.ts': "import '../b/y';\nimport '../c/q';",
      'src/b/y.ts': "const m = () => import('../a/x');",
      'src/c/q.ts': '',
    })));
    expect(describeCycle(cycle)).toBe([
      'folders importing one another: a, b',
      '  a → b:',
      "    src/a/w.ts imports '../b/y'",
      "    src/a/x.ts imports '../b/y'",
      '  b → a:',
      "    src/b/y.ts imports '../a/x'",
    ].join('\n'));
  });
});
