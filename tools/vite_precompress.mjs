// A vite plugin for the page's builds: once the files are written, every text file of the build
// (scripts, styles, the HTML page) gets a brotli and a gzip copy beside it, "x.js.br" and
// "x.js.gz". The host serves the copy that the browser accepts (host/server/static_files.ts),
// so nothing is compressed while the app runs. Source maps are left alone: only the browser's
// developer tools fetch them.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The kinds of file that get compressed copies; the others (images, fonts, maps) are served as they are. */
export const COMPRESSED_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm']);

/** Writes the brotli and gzip copies of `file`; a copy that is not smaller than the file is not written. */
export async function precompressFile(file) {
  const body = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        // Quality 10 and 11 save a further 4 % at six to twelve times the build time.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    br.length < body.length ? writeFile(`${file}.br`, br) : undefined,
    gz.length < body.length ? writeFile(`${file}.gz`, gz) : undefined,
  ]);
}

/** The plugin: compresses the build's text files after vite has written them. */
export function precompress() {
  return {
    name: 'vexa-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir;
      if (!outDir) return;
      const files = Object.keys(bundle).filter((name) => COMPRESSED_EXTENSIONS.has(path.extname(name).toLowerCase()));
      await Promise.all(files.map((name) => precompressFile(path.join(outDir, name))));
    },
  };
}
