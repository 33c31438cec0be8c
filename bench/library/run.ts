// Library benchmark over the in-process host (real files service, real ffprobe):
//  1. listing a folder of 10,000 media files with their records in memory, against a plain
//     directory read of the same folder (names, kinds, sizes and times: readdir + lstatSync, the
//     reference; also readdir + one awaited lstat each), and against a bare readdir of names only;
//  2. probing 100 files through the app's probe request, against running ffprobe on them
//     directly with the same arguments;
//  3. the library search over 50,000 entries in 500 nested folders (the answer must be there
//     within 200 ms) through the host's name search, against a plain recursive readdir +
//     lstatSync walk with the same name test; the folder-by-folder search is shown beside them.
// Both sides run in the same process, interleaved, and report medians.
// Run with: npx tsx bench/library/run.ts
import { spawn, spawnSync } from 'node:child_process';
import { lstatSync, promises as fs, readdirSync } from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DataManager } from '../../src/data/data_manager';
import { emptyMediaMetadata } from '../../src/data/data_manager_media';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { libraryListingContext, listLibraryFolder } from '../../src/data/folder_listing';
import { hostMediaTools } from '../../src/media_tools/host_media_tools';
import { mediaInfoToMap, probeRequestArgs } from '../../src/media_tools/probe_request';
import { startTestHost } from '../../test/support/host_harness';
import { FolderUnlockSessions } from '../../src/data/settings/folder_unlock_sessions';
import { MemoryFolderPasswords } from '../../src/data/folder_passwords';
import { defaultSettings } from '../../src/data/settings/settings_record';
import type { SettingsStore } from '../../src/data/settings/settings_store';
import { searchLibrary } from '../../src/library/library_search';
import { appSearchContext } from '../../src/library/library_services';

/**
 * Sets both the files written and the records stored. The first listing must return exactly this
 * many entries or the run stops. The five-digit padding of the names covers indexes 0 to 9999.
 */
const ENTRIES = 10_000;
const LIST_ROUNDS = 9;
const PROBE_FILES = 100;
const PROBE_ROUNDS = 3;

/**
 * Sorts a copy, so the caller's rounds keep their run order. Nine rounds give index 4 and three
 * give index 1, the true middle; an even count takes the upper of the two middle values, and an
 * empty list gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * An async function runs its body as soon as it is called, so synchronous work wrapped in one is
 * timed in full too. A rejection passes through and ends the run instead of yielding a time.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Waits for each lstat before starting the next, so the figure includes one asynchronous round
 * trip per entry, which the synchronous read avoids.
 */
async function plainRead(folder: string): Promise<number> {
  const dirents = await fs.readdir(folder, { withFileTypes: true });
  let n = 0;
  for (const d of dirents) {
    const st = await fs.lstat(path.join(folder, d.name));
    if (st.size >= 0) n++;
  }
  return n;
}

/** The same facts read as fast as Node allows: readdir, then statSync of every entry. */
function plainReadSync(folder: string): number {
  let n = 0;
  for (const d of readdirSync(folder)) if (lstatSync(path.join(folder, d)).size >= 0) n++;
  return n;
}

/**
 * Takes its arguments from probeRequestArgs, the same builder the app's request uses, so the two
 * timings differ by the route and not by what ffprobe is asked.
 */
function ffprobeDirect(file: string): Promise<unknown> {
  // Arguments that are not strings carry a path as input or output. The file: prefix makes ffprobe
  // take it as a local file even if the name contains a colon: an input of /m/clip 0.mp4 becomes
  // file:/m/clip 0.mp4.
  const args = probeRequestArgs(file).map((a) => (typeof a === 'string' ? a : 'input' in a ? `file:${a.input}` : `file:${a.output}`));
  return new Promise((resolve, reject) => {
    const p = spawn('/usr/bin/ffprobe', ['-hide_banner', ...args, '-of', 'json'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    p.stdout.on('data', (c: Buffer) => chunks.push(c));
    // Nothing reads the error text, but the pipe must still be drained: a child that fills it
    // would block and never close.
    p.stderr.resume();
    p.on('error', reject);
    // Waits for close and not exit, because output can still arrive after the process has exited,
    // and the JSON needs every chunk.
    p.on('close', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
  });
}

async function main(): Promise<void> {
  const host = await startTestHost();
  try {
    const dm = new DataManager({ platform: hostDataPlatform(host.client, host.files) });
    await dm.init();
    const library = await dm.mediaLibraryFolder();

    // 1. Listing.
    const big = path.join(library, 'big');
    await fs.mkdir(big, { recursive: true });
    for (let i = 0; i < ENTRIES; i++) {
      const name = `episode ${String(i).padStart(5, '0')}.mp4`;
      await fs.writeFile(path.join(big, name), 'x');
      // The record's key is the path relative to the library folder, with a forward slash,
      // matching the 'big' folder name passed to the listing.
      dm.mediaRecords.set(`big/${name}`, {
        ...emptyMediaMetadata(`big/${name}`), durationMs: 1_234_000 + i, progressMs: i, width: 1920, height: 1080,
        thumbnail: `big/.${name}/thumbnail.jpg`, audioTracks: [{ id: '1', title: null, lang: 'eng' }], addedAt: 1_700_000_000_000,
      });
    }
    const ctx = libraryListingContext(dm);
    // This untimed listing checks the count and also takes the first-call costs before the timed
    // rounds begin.
    const listed = await listLibraryFolder(ctx, 'big');
    if (listed.length !== ENTRIES) throw new Error(`listed ${listed.length} entries`);
    const app: number[] = [];
    const plain: number[] = [];
    const names: number[] = [];
    const sync: number[] = [];
    const hostList: number[] = [];
    for (let r = 0; r < LIST_ROUNDS; r++) {
      plain.push(await time(() => plainRead(big)));
      app.push(await time(() => listLibraryFolder(ctx, 'big')));
      names.push(await time(() => fs.readdir(big)));
      sync.push(await time(async () => plainReadSync(big)));
      // Timed as a call of its own, not inside the listing above, so the share printed for it is
      // an estimate.
      hostList.push(await time(() => host.files.list(big)));
    }

    // 2. Probing.
    const media = path.join(library, 'probe');
    await fs.mkdir(media, { recursive: true });
    const sample = path.join(media, 'sample.mp4');
    const made = spawnSync('/usr/bin/ffmpeg', [
      '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=s=320x240:r=25:d=2', '-f', 'lavfi', '-i', 'sine=duration=2',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', sample,
    ]);
    // The status is null when ffmpeg could not be started, so this catches a missing program as
    // well as a failed encode.
    if (made.status !== 0) throw new Error('could not make the probe sample');
    const files: string[] = [];
    for (let i = 0; i < PROBE_FILES; i++) {
      const f = path.join(media, `clip ${i}.mp4`);
      await fs.copyFile(sample, f);
      files.push(f);
    }
    const tools = hostMediaTools(host.client, host.files);
    const probeApp: number[] = [];
    const probeRef: number[] = [];
    for (let r = 0; r < PROBE_ROUNDS; r++) {
      // The files are probed one after another on both sides, so each round's time is the sum of
      // 100 probes.
      probeRef.push(await time(async () => {
        for (const f of files) await ffprobeDirect(f);
      }));
      probeApp.push(await time(async () => {
        // An empty result stops the run; otherwise a probe that failed quickly would count as a
        // fast one.
        for (const f of files) if (!(await mediaInfoToMap(tools.runner, f))) throw new Error(`no probe for ${f}`);
      }));
    }

    // 3. Search over nested folders: 50 folders of 10 sub-folders of 100 files.
    const tree = path.join(library, 'tree');
    for (let a = 0; a < 50; a++) {
      for (let b = 0; b < 10; b++) {
        const dir = path.join(tree, `season ${a}`, `part ${b}`);
        await fs.mkdir(dir, { recursive: true });
        // One name in each folder of 100 contains the search word, such as "needle 0-0-42.mp4", so
        // 50 × 10 folders give the 500 matches checked below.
        for (let c = 0; c < 100; c++) await fs.writeFile(path.join(dir, `${c === 42 ? 'needle' : 'episode'} ${a}-${b}-${c}.mp4`), '');
      }
    }
    const searchCtx = appSearchContext({
      dataManager: dm,
      files: host.files,
      folderUnlocks: new FolderUnlockSessions(),
      folderPasswords: new MemoryFolderPasswords(),
      settings: { published: defaultSettings } as SettingsStore,
    });
    // Only the name is lowercased, so q must already be lower case. lstat does not follow symbolic
    // links, so a linked folder can match but is not entered, and a link cycle cannot trap the
    // walk.
    const walk = (folder: string, q: string, out: string[]) => {
      for (const name of readdirSync(folder)) {
        const full = path.join(folder, name);
        const st = lstatSync(full);
        if (name.toLowerCase().includes(q)) out.push(full);
        if (st.isDirectory()) walk(full, q, out);
      }
      return out;
    };
    // Leaving out searchNames makes searchLibrary go folder by folder. The rest of the object is a
    // shallow copy of its own properties, so methods living on a prototype would not come along.
    const { searchNames: _onHost, ...listOnly } = searchCtx.files;
    const walkCtx = { ...searchCtx, files: listOnly };
    const searchApp: number[] = [];
    const searchRef: number[] = [];
    const searchWalk: number[] = [];
    for (let r = 0; r < 3; r++) {
      // Starts at the library root, so the walk also passes through the big and probe folders made
      // earlier, not just the 50,000 files of the tree.
      searchRef.push(await time(async () => walk(library, 'needle', [])));
      let found = 0;
      searchApp.push(await time(async () => {
        found = (await searchLibrary(searchCtx, 'needle')).length;
      }));
      // Checked outside the timed call, and in every round, so an incomplete answer cannot pass as
      // a fast one.
      if (found !== 500) throw new Error(`search found ${found}`);
      searchWalk.push(await time(async () => {
        found = (await searchLibrary(walkCtx, 'needle')).length;
      }));
      if (found !== 500) throw new Error(`folder-by-folder search found ${found}`);
    }

    const f = (x: number, d = 1) => x.toFixed(d);
    // The target is against the fastest plain read Node offers (readdir + lstatSync).
    const listRatio = median(app) / median(sync);
    const probeRatio = median(probeApp) / median(probeRef);
    console.log(`[bench library] entries=${ENTRIES} rounds=${LIST_ROUNDS} probe_files=${PROBE_FILES} probe_rounds=${PROBE_ROUNDS}`);
    console.log('listing a folder (ms, median)');
    console.log(`  listLibraryFolder with records      ${f(median(app))}`);
    console.log(`    of which the host's folder list   ${f(median(hostList))}`);
    console.log(`  readdir + lstatSync (ref)           ${f(median(sync))}`);
    console.log(`  readdir + awaited lstat each        ${f(median(plain))}   (listing/that read ${f(median(app) / median(plain), 2)}x)`);
    console.log(`  bare readdir of names               ${f(median(names))}`);
    console.log(`  ratio listing/sync read             ${f(listRatio, 2)}   (listing/bare names ${f(median(app) / median(names), 1)}x)`);
    console.log(`probing ${PROBE_FILES} files (ms, median of ${PROBE_ROUNDS})`);
    console.log(`  mediaInfoToMap through the host     ${f(median(probeApp))}`);
    console.log(`  ffprobe run directly (ref)          ${f(median(probeRef))}`);
    console.log(`  ratio app/ref                       ${f(probeRatio, 2)}`);
    const mm = (xs: number[]) => `min ${f(Math.min(...xs))} median ${f(median(xs))} max ${f(Math.max(...xs))}`;
    console.log('searching 50,000 entries in 500 nested folders (ms, 3 runs)');
    console.log(`  searchLibrary, host name search     ${mm(searchApp)}`);
    console.log(`  readdir + lstatSync walk (ref)      ${mm(searchRef)}`);
    console.log(`  searchLibrary folder by folder      ${mm(searchWalk)}`);
    console.log(`  ratio app/ref                       ${f(median(searchApp) / median(searchRef), 2)}`);
    // Uses the slowest run, not the median: times of 150, 180 and 210 ms print missed.
    console.log(`target: search answered within 200 ms: ${Math.max(...searchApp) < 200 ? 'met' : 'missed'}`);
    // A missed target is only printed; the exit code stays 0 unless something throws.
    console.log(`targets: listing < 3x sync read: ${listRatio < 3 ? 'met' : 'missed'}; probing < 1.2x ffprobe: ${probeRatio < 1.2 ? 'met' : 'missed'}`);
  } finally {
    // Runs after a failed check or probe as well, so the host is shut down before the error
    // reaches the handler below.
    await host.dispose();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
