// The page's code keeps no service, screen or other app state in a module: what lives at module
// level is on the list below, each binding with why it may. A service reaches its users through
// the app's services or a constructor, never through a module variable and its getter; a new
// module-level `let`, or a module-level object written after load, fails here until it is moved
// to its owner (or, when it truly is a cache, a lazily loaded module or a counter, listed).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { type SourceText, readSources } from './import_graph';
import { type ModuleStateBinding, moduleStateBindings } from './module_state';

/**
 * The root that readSources makes its paths relative to, and so the base of the file part of each
 * key below. It is two folders up from this one, whatever the working directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Tests and their fixtures ("testing/" folders) are not the page's code. */
const isTestCode = (p: string) => /\.test\.tsx?$/.test(p) || p.split('/').includes('testing');

/**
 * Keys are compared as whole strings. Renaming a file or a binding therefore fails twice: the new
 * key is not allowed, and the old one is no longer found.
 */
type Allowed = Readonly<Record<string, string>>;

// "file#binding": why it may stay at module level.
const CACHES: Allowed = {
  'src/data/data_manager_statements.ts#mediaUpsertSql': 'the SQL text of a media upsert, per set of columns written',
  'src/data/folder_listing.ts#lastRoot': 'whether the last library root seen needs normalising, asked once per root',
  'src/library/library_folder_page_state.ts#probedOnce': 'files a listing has tried to probe, so a file that fails is not probed again on every listing',
  'src/library/library_sort.ts#runCache': "a name's digit and non-digit runs, kept for the many comparisons of a sort",
  'src/library/library_sort.ts#pinyinCache': "a name's pinyin, kept for the many comparisons of a sort",
  'src/platform/startup_platform.ts#mainProcessResult': 'whether this is the main process, read once from the command line',
  'src/playback/views/frame_painter.ts#hardwareWebGLKnown': "whether the page's WebGL is drawn by a graphics processor, probed once",
  'src/playback/views/video_view.tsx#nativeViews': 'the one element of each native view request, so its platform view is made once',
  'src/subtitle_view/case_fix.ts#exceptionMap': 'the case-fix exception words by their lower-case form, built on first use',
  'src/subtitle_view/case_fix.ts#exceptionPattern': 'the pattern of the case-fix exception words, built on first use',
  'src/subtitle_view/line_search.ts#maxEndsByList': 'the running maximum of the line ends, per line list',
  'src/subtitle_view/node_web_worker.ts#tsxApi': 'where the TypeScript loader of the Node stand-in for a Web Worker lies, resolved once',
  'src/subtitles/subtitle_decode.ts#encodingCache': 'the encodings detection chose, by file (64 at most, in memory only)',
};

/**
 * Each binding needs an entry of its own, so a load that keeps both its result and its pending
 * state takes two.
 */
const LAZILY_LOADED: Allowed = {
  'src/l10n/catalogues.ts#resolvedTexts': 'the message catalogues fetched so far',
  'src/l10n/catalogues.ts#pendingTexts': 'the message catalogues being fetched',
  'src/library/library_sort.ts#toPinyin': 'the pinyin converter, loaded when a Chinese name is first sorted',
  'src/library/library_sort.ts#pinyinLoading': 'the load of the pinyin converter under way',
  'src/subtitles/language_detect.ts#tinyld': 'the language identifier, loaded on first use',
};

/**
 * A static field is keyed with its class, as in NodeWebWorker.live, because that is the name the
 * finder gives it.
 */
const COUNTERS: Allowed = {
  'src/data/favorite_rows_writes.ts#lastIssued': 'the last favorite row id handed out, per table, so ids keep increasing',
  'src/playback/views/native_player_view.tsx#nextViewId': 'the id of the next native player view',
  'src/subtitle_view/dual_line.ts#identities': 'the identity number given to each line list',
  'src/subtitle_view/dual_line.ts#nextIdentity': 'the next identity number of a line list',
  'src/subtitle_view/node_web_worker.ts#NodeWebWorker.live': 'the Node stand-ins for Web Workers still running (leak checks)',
};

/**
 * The scan covers worker entries under src/ like other modules. Listing their bindings one by one,
 * instead of leaving the file out, means a further one in the same worker still fails.
 */
const WORKER_STATE: Allowed = {
  'src/playback/views/frame_reader_worker.ts#abort': 'the frame-reader Web Worker\'s own stream: the module is the entry of that worker, not part of the page',
  'src/playback/views/frame_reader_worker.ts#assembler': 'the frame-reader Web Worker\'s own frames: the module is the entry of that worker, not part of the page',
  'src/playback/views/frame_reader_worker.ts#surface': 'the frame-reader Web Worker\'s own canvas: the module is the entry of that worker, not part of the page',
};

/**
 * The groups only sort the reasons for the reader; the tests see one flat list. A key entered in
 * two groups would keep the reason of the later one.
 */
const ALLOWED: Allowed = { ...CACHES, ...LAZILY_LOADED, ...COUNTERS, ...WORKER_STATE };

/**
 * Must build the same "file#binding" form as the lists. The line number stays out, so an edit that
 * merely moves a binding does not invalidate its entry.
 */
const keyOf = (b: ModuleStateBinding) => `${b.file}#${b.name}`;
/**
 * Used for failure output, where the line and kind lead straight to the declaration.
 */
const describeBinding = (b: ModuleStateBinding) => `${b.file}:${b.line} ${b.name} (${b.kind})`;

describe('module-level state of the page', () => {
  let found: ModuleStateBinding[];
  // Parsing every source takes a few seconds of CPU, far more on a machine that runs the other tests beside it.
  beforeAll(() => {
    // The protocol sources are here so that imports of them resolve. They are not among the
    // scanned paths below, so their own bindings are not reported.
    const all = [...readSources(repo, 'src'), ...readSources(repo, 'protocol')];
    // Test code stays in the first argument but not in the second: it can be resolved as an
    // import, yet a write made by a test does not turn a page constant into state.
    found = moduleStateBindings(all, all.filter((f) => f.path.startsWith('src/') && !isTestCode(f.path)).map((f) => f.path));
    // Type-checking the whole page takes seconds, more while the other test files run beside it.
  }, 120_000);

  it('is only what the list allows', () => {
    // The scan sees the sources at all: the list's caches are found.
    expect(found.some((b) => keyOf(b) === 'src/subtitles/subtitle_decode.ts#encodingCache')).toBe(true);
    // Filtering down to the offenders and comparing with an empty list makes the failure print
    // each one with its place.
    expect(found.filter((b) => !(keyOf(b) in ALLOWED)).map(describeBinding)).toEqual([]);
  });

  it('lists nothing that is no longer there', () => {
    const keys = new Set(found.map(keyOf));
    // The opposite direction. A leftover entry would let a later binding of the same name in
    // without anyone deciding on it.
    expect(Object.keys(ALLOWED).filter((k) => !keys.has(k))).toEqual([]);
  });

  it('gives every listed binding its reason', () => {
    // Ten characters after trimming is the least that passes, which stops an empty or token
    // reason; whether the reason holds is for the reader to judge.
    expect(Object.entries(ALLOWED).filter(([, why]) => why.trim().length < 10).map(([k]) => k)).toEqual([]);
  });
});

// The page's check is only as good as the finder: a form of state it overlooked would pass there
// unseen. Here each form is tried on a few lines of source.
describe('the module state finder', () => {
  // Treats the sources of one case as a small repository, with test code left out of the scan just
  // as for the page. Results come sorted by file and line, so the expected lists follow that
  // order; bindings on one line keep the order they were found in, which puts K.count, seen at its
  // declaration, before K.all, seen at its write.
  const scan = (sources: Record<string, string>): string[] => {
    const files: SourceText[] = Object.entries(sources).map(([p, text]) => ({ path: p, text }));
    return moduleStateBindings(files, files.filter((f) => !isTestCode(f.path)).map((f) => f.path)).map((b) => `${b.file}#${b.name} ${b.kind}`);
  };

  // Several rows pair a hit with a near miss. `box.bump()` counts since bump writes `this.n`,
  // while `other.peek()` only reads. The closure's `n` outlives loading, but `s` is used up by a
  // loop that runs once. In the last row `files.delete` resolves to the object's own arrow
  // function, so its name alone does not make it a write, and the parameter `table` hides the
  // constant of that name.
  it.each<[string, Record<string, string>, string[]]>([
    // what the sources show, the sources, what is found ("file#binding kind")
    ['a service slot with its getter and setter, exported or not, destructured or var', {
      'src/a/slot.ts': 'let current: object | null = null;\nexport function get() { return current; }\nexport let [x, { y }] = [1, { y: 2 }];\nvar old = 1;',
    }, ['src/a/slot.ts#current let', 'src/a/slot.ts#x let', 'src/a/slot.ts#y let', 'src/a/slot.ts#old var']],
    ['a const Map filled by a function, and a const object whose field a function sets', {
      'src/a/m.ts': "const seen = new Map<string, number>();\nexport function see(k: string) { seen.set(k, 1); }\nconst state = { ready: false };\nexport const ready = () => { state.ready = true; };",
    }, ['src/a/m.ts#seen const written after load', 'src/a/m.ts#state const written after load']],
    ['a const written from another module through its import', {
      'src/a/holder.ts': 'export const registry: string[] = [];',
      'src/b/user.ts': "import { registry } from '../a/holder';\nexport function register(name: string) { registry.push(name); }",
    }, ['src/a/holder.ts#registry const written after load']],
    ['an instance of one of our classes whose method writes its this', {
      'src/a/c.ts': 'class Box { private n = 0; bump() { this.n++; } peek() { return this.n; } }\nconst box = new Box();\nconst other = new Box();\nexport const use = () => { box.bump(); other.peek(); };',
    }, ['src/a/c.ts#box const written after load']],
    ['a method of a const object literal that writes its this', {
      'src/a/o.ts': 'export const counter = { n: 0, next() { return ++this.n; } };',
    }, ['src/a/o.ts#counter const written after load']],
    ['a let a value made at load keeps in its closure', {
      'src/a/i.ts': 'export const next = (() => { let n = 0; return () => ++n; })();\nexport const sum = (() => { let s = 0; for (const x of [1, 2]) s += x; return s; })();',
    }, ['src/a/i.ts#next.n let kept by a closure']],
    ['a static field that is not readonly, and a readonly static Set written later', {
      'src/a/s.ts': 'export class K { static count = 0; static readonly all = new Set<K>(); static readonly name2 = "k"; constructor() { K.all.add(this); } }',
    }, ['src/a/s.ts#K.count static field', 'src/a/s.ts#K.all static field']],
    ['tables filled while the module loads, lets inside functions, shadowing names and tests count for nothing', {
      'src/a/t.ts': "const table = new Map<string, number>();\nfor (const k of ['a', 'b']) table.set(k, 1);\n(() => { table.set('c', 2); })();\nexport function f(table: Map<string, number>) { let i = 0; table.set('x', i++); }\nconst files = { delete: (p: string) => p };\nexport const g = () => files.delete('x');",
      'src/a/t.test.ts': "import { f } from './t';\nlet shared = 1;\nconst m = new Map();\nit('x', () => m.set(1, shared));",
      'src/a/testing/fixture.ts': 'export let made = 0;',
    }, []],
  ])('%s', (_name, sources, expected) => {
    expect(scan(sources)).toEqual(expected);
  });
});
