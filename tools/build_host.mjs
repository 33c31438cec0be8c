// Builds the host once, as the page is built: esbuild bundles host/ and protocol/ into
// dist-host/, so a start loads a few plain JavaScript files instead of transpiling the host's
// TypeScript. Entries: cli.js (what `./vexa start` runs), main.js (startHost, which the
// end-to-end tests start in-process) and one file per thread module of the host (the engine's,
// the database's). The native and heavy packages stay outside the bundle and load from
// node_modules as they are.
//
// Run: node tools/build_host.mjs   (./vexa and the end-to-end set-up run it when host/ or
// protocol/ are newer than the build)
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the built host goes. */
export const hostOutDir = path.join(repo, 'dist-host');

/** What the build is made from, relative to the repository: newer files make it stale. */
export const hostBuildInputs = Object.freeze(['host', 'protocol', 'package-lock.json', 'tools/build_host.mjs']);

/** The host's entries: output name (without ".js") → source, relative to the repository. */
const mainEntries = Object.freeze({
  cli: 'host/cli.ts',
  main: 'host/main.ts',
});

/** Packages loaded from node_modules at run time: native addons, the browser driver that loads only with a window, and the zip packages (CommonJS that requires Node's own modules, which an ES bundle cannot). */
const external = ['better-sqlite3', 'koffi', 'ws', 'playwright-core', 'yauzl', 'yazl'];

/**
 * The external packages are CommonJS. Imported from an ES module, Node scans each one's source
 * for its export names at every start; loaded with require they skip that scan. So an import of
 * one becomes a small module that requires it and exports its members (their names read here, at
 * build time). A dynamic import of one stays dynamic: it is a chunk of its own.
 */
const requireExternalsPlugin = {
  name: 'require-externals',
  setup(build) {
    const requireHere = createRequire(path.join(repo, 'package.json'));
    const filter = new RegExp(`^(${external.map((e) => e.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')).join('|')})$`);
    build.onResolve({ filter }, (args) => (args.namespace === 'external-package' ? { path: args.path, external: true } : { path: args.path, namespace: 'external-package' }));
    build.onLoad({ filter: /.*/, namespace: 'external-package' }, (args) => {
      const names = Object.keys(requireHere(args.path)).filter((name) => /^[A-Za-z_$][\w$]*$/.test(name) && name !== 'default');
      const contents = [
        "import { createRequire } from 'node:module';",
        `const m = createRequire(import.meta.url)(${JSON.stringify(args.path)});`,
        'export default m;',
        // Member names may be reserved words ("in"), which an export name may be but a variable not.
        ...names.map((name, i) => `const m${i} = m[${JSON.stringify(name)}];\nexport { m${i} as ${name} };`),
      ].join('\n');
      return { contents, loader: 'js', resolveDir: repo };
    });
  },
};

const fileUrlReference = /new URL\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*,\s*import\.meta\.url\s*\)/g;

/** The host's TypeScript modules (tests left out), as absolute paths. */
function hostModules() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) found.push(full);
    }
  };
  walk(path.join(repo, 'host'));
  return found;
}

/**
 * Every entry of the build: the host's own, and each module that a host module names with
 * `new URL('./x.ts', import.meta.url)` (a thread's module), built under its file name.
 * Output name → absolute source path.
 */
function buildEntries() {
  const entries = new Map(Object.entries(mainEntries).map(([name, src]) => [name, path.join(repo, src)]));
  for (const file of hostModules()) {
    for (const [, , rel] of readFileSync(file, 'utf8').matchAll(fileUrlReference)) {
      if (!rel.endsWith('.ts')) continue;
      const target = path.resolve(path.dirname(file), rel);
      const name = path.basename(target, '.ts');
      const taken = entries.get(name);
      if (taken && taken !== target) throw new Error(`two entries of the host build are named ${name}: ${taken} and ${target}`);
      entries.set(name, target);
    }
  }
  return entries;
}

/**
 * `new URL('./x', import.meta.url)` in a host module names a file next to that module; in the
 * bundle, import.meta.url is the bundle's own address. This keeps each such reference pointing at
 * the same file: a thread's module at its built file, anything else (package.json, the page's
 * folder) at its place in the repository.
 */
function fileUrlsPlugin(entries, outDir) {
  const builtName = new Map([...entries].map(([name, src]) => [src, `./${name}.js`]));
  return {
    name: 'file-urls',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, (args) => {
        const source = readFileSync(args.path, 'utf8');
        const contents = source.replace(fileUrlReference, (_all, _quote, rel) => {
          const target = path.resolve(path.dirname(args.path), rel);
          let inBuild = builtName.get(target) ?? path.relative(outDir, target).split(path.sep).join('/');
          if (!inBuild.startsWith('.')) inBuild = `./${inBuild}`;
          return `new URL(${JSON.stringify(inBuild)}, import.meta.url)`;
        });
        return { contents, loader: 'ts' };
      });
    },
  };
}

/**
 * Builds the host into `outDir` (dist-host/; a test builds it elsewhere inside the repository,
 * where node_modules is found). Each file is written beside its place and renamed over it, and
 * files of an earlier build are removed afterwards, so a host that is running from the folder
 * meanwhile never reads a half-written file.
 */
export async function buildHost(outDir = hostOutDir) {
  const entries = buildEntries();
  const result = await esbuild.build({
    absWorkingDir: repo,
    entryPoints: Object.fromEntries(entries),
    outdir: outDir,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    sourcemap: true,
    write: false,
    logLevel: 'warning',
    plugins: [requireExternalsPlugin, fileUrlsPlugin(entries, outDir)],
  });
  mkdirSync(outDir, { recursive: true });
  const written = new Set();
  for (const file of result.outputFiles) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temporary, file.contents);
    renameSync(temporary, file.path);
    written.add(path.basename(file.path));
  }
  for (const name of readdirSync(outDir)) {
    if (!written.has(name)) rmSync(path.join(outDir, name), { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildHost().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
