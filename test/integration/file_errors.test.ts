// The reasons a file operation fails, as the page receives them over the in-process host: a
// read-only disk, a full disk, a name too long for the disk and a name already taken each come
// back with their own code, never as an internal error or "not found", also from the library's
// own commands (a new folder, a move, a copy of picked files into a folder). The read-only and
// full disks are small tmpfs mounts, so those rows need a machine where this process may mount
// (root, outside a container that forbids it); elsewhere they are skipped.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, promises as fs, rmdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesContract } from '../../protocol/files';
import { libraryOpsContract } from '../../protocol/library_ops';
import { UPLOAD_ROUTE, type UploadResult } from '../../protocol/uploads';
import { uriCopyContract } from '../../protocol/uri_copy';
import { createLibraryOpsService } from '../../host/library_ops/index';
import { createUriCopyService } from '../../host/uri_copy/index';
import { type TestHost, startTestHost } from '../support/host_harness';

/** Whether a tmpfs can be mounted here: tried once on a scratch folder. */
function mountsAllowed(): boolean {
  if (process.getuid?.() !== 0) return false;
  const dir = mkdtempSync(join(tmpdir(), 'vexa-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmdirSync(dir);
  }
}
const asRoot = mountsAllowed();
let host: TestHost;
let docs: string;
let library: string;
const mounted: string[] = [];

beforeAll(async () => {
  host = await startTestHost({ extraServices: [createLibraryOpsService, createUriCopyService] });
  docs = host.roots.documents;
  library = `${docs}/MediaLibrary`;
  await fs.writeFile(`${docs}/taken.txt`, 'x');
  if (asRoot) {
    for (const [name, options] of [['readonly', 'ro,size=64k'], ['full', 'size=64k'], ['MediaLibrary/shelf', 'ro,size=64k']]) {
      await fs.mkdir(`${docs}/${name}`, { recursive: true });
      execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', `${docs}/${name}`]);
      mounted.push(`${docs}/${name}`);
    }
    await fs.writeFile(`${docs}/full/fill`, Buffer.alloc(60 * 1024));
  }
});

afterAll(async () => {
  await host.dispose().catch(() => {});
  for (const m of mounted) execFileSync('umount', ['-l', m]);
});

const long = 'n'.repeat(300);
const big = 'x'.repeat(200_000);

async function code(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'done';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

const send = async (route: string, body: string) => {
  const res = await fetch(`${host.httpBase}${route}`, { method: 'PUT', body, headers: { cookie: host.cookie } });
  if (!res.ok) throw (await res.json()) as { code: string };
  return res.json() as Promise<unknown>;
};
const put = (path: string, body: string) => send(`/host/files/bytes?path=${encodeURIComponent(path)}`, body);
/** Copies a file the page uploaded into `folder`, as an import does. */
const uploadInto = async (folder: string) => {
  const { uri } = (await send(`${UPLOAD_ROUTE}?name=up.txt`, 'uploaded')) as UploadResult;
  const [entry] = await host.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris: [uri], targetDir: folder });
  if (!entry.success) throw { code: entry.errorCode };
};

// Columns: the case; whether it needs the tmpfs mounts; the operation; the code it fails with.
const cases: [string, boolean, () => Promise<unknown>, string][] = [
  ['writing text on a read-only disk', true, () => host.client.invoke(filesContract, 'writeText', { path: `${docs}/readonly/a.txt`, text: 'x' }), 'read_only'],
  ['making folders on a read-only disk', true, () => host.client.invoke(filesContract, 'mkdirs', { path: `${docs}/readonly/a/b` }), 'read_only'],
  ['copying onto a read-only disk', true, () => host.client.invoke(filesContract, 'copy', { from: `${docs}/taken.txt`, to: `${docs}/readonly/t.txt` }), 'read_only'],
  ['uploading bytes to a read-only disk', true, () => put(`${docs}/readonly/b.bin`, 'abc'), 'read_only'],
  ['making a library folder in a read-only folder', true, () => host.client.invoke(libraryOpsContract, 'createFolder', { parent: `${library}/shelf`, name: 'new' }), 'read_only'],
  ['making a library folder below a missing one in a read-only folder', true, () => host.client.invoke(libraryOpsContract, 'createFolder', { parent: `${library}/shelf/gone`, name: 'new' }), 'read_only'],
  ['moving into a missing folder of a read-only folder', true, () => host.client.invoke(libraryOpsContract, 'moveEntry', { from: `${docs}/taken.txt`, to: `${library}/shelf/gone/t.txt` }), 'read_only'],
  ['copying an upload into a read-only folder', true, () => uploadInto(`${library}/shelf`), 'read_only'],
  ['copying an upload into a missing folder of a read-only folder', true, () => uploadInto(`${library}/shelf/gone`), 'read_only'],
  ['writing text on a full disk', true, () => host.client.invoke(filesContract, 'writeText', { path: `${docs}/full/a.txt`, text: big }), 'no_space'],
  ['uploading bytes to a full disk', true, () => put(`${docs}/full/b.bin`, big), 'no_space'],
  ['making a folder with a name too long', false, () => host.client.invoke(filesContract, 'mkdirs', { path: `${docs}/${long}` }), 'name_too_long'],
  ['moving to a name too long', false, () => host.client.invoke(filesContract, 'move', { from: `${docs}/taken.txt`, to: `${docs}/${long}.txt` }), 'name_too_long'],
  ['uploading to a name too long', false, () => put(`${docs}/${long}.bin`, 'abc'), 'name_too_long'],
  ['making a folder where a file is', false, () => host.client.invoke(filesContract, 'mkdirs', { path: `${docs}/taken.txt` }), 'already_exists'],
];

describe('file operation failures', () => {
  it.each(cases)('%s', async (_name, needsMounts, run, expected) => {
    if (needsMounts && !asRoot) return;
    expect(await code(run)).toBe(expected);
  });

  it('leaves the files it could not replace as they were', async () => {
    expect(await fs.readFile(`${docs}/taken.txt`, 'utf8')).toBe('x');
    if (asRoot) expect((await fs.readdir(`${docs}/full`)).sort()).toEqual(['fill']);
  });
});
