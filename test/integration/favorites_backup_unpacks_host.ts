// A host of its own for the test of many unpacks on one page: the favorites backup service in a
// fresh process, so that its threads and memory are only the host's. It makes an archive whose
// manifest is about 1.6 MB (read on a manifest thread of its own), unpacks it `count` times over
// one page connection without ever discarding one, one after another or all at once
// ("together"), and prints, as one JSON line, the growth of its resident memory (at the end and
// at its most) and of its threads, the threads one held import takes, which of the imports can
// still hand out their manifest, and how many work folders are left.
import { randomBytes } from 'node:crypto';
import { readFileSync, promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createFavoritesBackupService } from '../../host/favorites_backup/index';
import { favoritesBackupContract } from '../../protocol/favorites_backup';
import { startTestHost } from '../support/host_harness';
import { zipOf } from '../support/zip_of';

const count = Number(process.argv[2] ?? 20);
const together = process.argv[3] === 'together';
const status = () => readFileSync('/proc/self/status', 'utf8');
const threads = () => Number(/^Threads:\s+(\d+)/m.exec(status())![1]);
const rss = () => process.memoryUsage().rss;

const host = await startTestHost({ services: [], extraServices: [(ctx) => createFavoritesBackupService(ctx)] });
const items = Array.from({ length: 4000 }, (_, i) => ({ primary_text: `line ${i} of the lesson`, ai_analysis: randomBytes(170).toString('hex'), start_ms: i * 1000 }));
const manifest = JSON.stringify({ version: 1, folders: [{ name: 'Lessons', type: 'subtitle', subtitle_items: items }] });
const archive = path.join(host.roots.temporary, 'lessons.zip');
await fs.writeFile(archive, await zipOf([{ name: 'manifest.json', data: manifest, compress: true }]));

const settled = async (held: () => boolean) => {
  for (const end = Date.now() + 5_000; Date.now() < end && !held(); ) await new Promise((r) => setTimeout(r, 20));
};
// A first unpack, discarded, so that what every import shares (the modules, the first thread's
// code) is loaded; the threads it held meanwhile are those of one import.
const before = threads();
const warm = await host.client.invoke(favoritesBackupContract, 'unpackArchive', { archive });
const threadsPerImport = threads() - before;
await host.client.invoke(favoritesBackupContract, 'discardWorkFolder', { workFolder: warm.workFolder });
await settled(() => threads() <= before);
const base = { rss: rss(), threads: threads() };
let top = { rss: base.rss, threads: base.threads };
const sample = () => (top = { rss: Math.max(top.rss, rss()), threads: Math.max(top.threads, threads()) });
const sampling = setInterval(sample, 10);
const unpack = async () => (await host.client.invoke(favoritesBackupContract, 'unpackArchive', { archive })).workFolder;
const workFolders: string[] = [];
if (together) workFolders.push(...(await Promise.all(Array.from({ length: count }, unpack))));
else for (let i = 0; i < count; i++) workFolders.push(await unpack());
sample();
clearInterval(sampling);
// Threads of ended imports stop a moment after they are told to.
await settled(() => threads() - base.threads <= 3 * threadsPerImport);
const end = { rss: rss(), threads: threads() };
const readable: boolean[] = [];
for (const workFolder of workFolders) {
  readable.push(await host.client.invoke(favoritesBackupContract, 'readManifest', { workFolder, from: 0 }).then(() => true, () => false));
}
const folders = (await fs.readdir(host.roots.temporary)).filter((n) => n.startsWith('fav_import_')).length;
console.log(JSON.stringify({
  manifestBytes: manifest.length,
  rssGrowth: end.rss - base.rss,
  rssPeakGrowth: top.rss - base.rss,
  threadGrowth: end.threads - base.threads,
  threadPeakGrowth: top.threads - base.threads,
  threadsPerImport,
  readable,
  folders,
}));
await host.dispose();
