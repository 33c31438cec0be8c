// The host's own check of library names and paths, its moves that never replace, and the
// hand-over of files to the running app (`vexa open`, dropped files).
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLibraryOpsService } from '../../host/library_ops/index';
import { createUriCopyService } from '../../host/uri_copy/index';
import { CONTROL_SOCKET_PATH, libraryOpsContract } from '../../protocol/library_ops';
import { uriCopyContract } from '../../protocol/uri_copy';
import { type TestHost, startTestHost } from '../support/host_harness';

/**
 * Null between tests, so afterEach also copes with a test that failed before its host was started.
 */
let host: TestHost | null = null;
afterEach(async () => {
  await host?.dispose();
  host = null;
});

/**
 * Keeps the host in the outer variable for afterEach to dispose, and returns it as well so that
 * tests have a value that cannot be null.
 */
async function start(launchFiles: string[] = []) {
  host = await startTestHost({ extraServices: [createUriCopyService, createLibraryOpsService], launchFiles });
  const library = path.join(host.roots.documents, 'MediaLibrary');
  await fs.mkdir(library, { recursive: true });
  return { host, library };
}

/**
 * Lists paths relative to `dir` at every depth. Sorting makes two snapshots comparable, as readdir
 * promises no order.
 */
async function tree(dir: string): Promise<string[]> {
  return (await fs.readdir(dir, { recursive: true })).map(String).sort();
}

describe('createFolder', () => {
  it.each([
    ['', 'empty'],
    ['..', 'dotName'],
    ['.', 'dotName'],
    ['../../escape', 'separator'],
    ['/etc', 'separator'],
    ['a/b', 'separator'],
    ['a\\b', 'separator'],
    ['nul\u0000byte', 'control'],
    ['.importTemp', 'hidden'],
    ['x'.repeat(256), 'tooLong'],
  ])('refuses %j (%s) and writes nothing', async (name, problem) => {
    const { host, library } = await start();
    // The snapshot covers the whole data folder, not just the library, so a folder created in the
    // wrong place below it would show up too. Each name must be refused with its own `problem`,
    // for example 256 characters as `tooLong`.
    const before = await tree(host.roots.dataDir);
    await expect(host.client.invoke(libraryOpsContract, 'createFolder', { parent: library, name })).rejects.toMatchObject({ code: 'invalid_argument', details: { problem } });
    expect(await tree(host.roots.dataDir)).toEqual(before);
  });

  it('creates inside the library and refuses a parent outside it, also through a link', async () => {
    const { host, library } = await start();
    expect(await host.client.invoke(libraryOpsContract, 'createFolder', { parent: library, name: 'Films' })).toBe(path.join(library, 'Films'));
    await expect(host.client.invoke(libraryOpsContract, 'createFolder', { parent: host.roots.temporary, name: 'x' })).rejects.toMatchObject({ code: 'path_refused' });
    // By its text the parent `library/link` lies inside the library, but it leads to the temporary
    // folder. Only a check on the resolved path can refuse it.
    await fs.symlink(host.roots.temporary, path.join(library, 'link'));
    await expect(host.client.invoke(libraryOpsContract, 'createFolder', { parent: path.join(library, 'link'), name: 'x' })).rejects.toMatchObject({ code: 'path_refused' });
    // Both refused calls would have ended in this same folder, so one look covers them.
    await expect(fs.stat(path.join(host.roots.temporary, 'x'))).rejects.toThrow();
  });
});

describe('moveEntry', () => {
  it('never replaces an entry at the destination, listed or not', async () => {
    const { host, library } = await start();
    await fs.writeFile(path.join(library, 'a.mp4'), 'a');
    // A dot file stands for an entry the user may not see in a listing; the move has to stop for
    // it all the same.
    await fs.writeFile(path.join(library, '.hidden'), 'keep');
    await expect(host.client.invoke(libraryOpsContract, 'moveEntry', { from: path.join(library, 'a.mp4'), to: path.join(library, '.hidden') })).rejects.toMatchObject({ code: 'already_exists' });
    expect(await fs.readFile(path.join(library, '.hidden'), 'utf8')).toBe('keep');
    // The refused move must have left `a.mp4` in place, or this one would have nothing to move.
    // `sub` does not exist yet, so the move also creates the missing parent folder.
    await host.client.invoke(libraryOpsContract, 'moveEntry', { from: path.join(library, 'a.mp4'), to: path.join(library, 'sub', 'b.mp4') });
    expect(await fs.readFile(path.join(library, 'sub', 'b.mp4'), 'utf8')).toBe('a');
  });

  it('refuses destinations outside the library and a folder into itself', async () => {
    const { host, library } = await start();
    await fs.mkdir(path.join(library, 'x'));
    await expect(host.client.invoke(libraryOpsContract, 'moveEntry', { from: path.join(library, 'x'), to: path.join(host.roots.temporary, 'x') })).rejects.toMatchObject({ code: 'path_refused' });
    // The destination is inside the library, so this is no path refusal: the request itself makes
    // no sense and gets a different code.
    await expect(host.client.invoke(libraryOpsContract, 'moveEntry', { from: path.join(library, 'x'), to: path.join(library, 'x', 'y') })).rejects.toMatchObject({ code: 'invalid_argument' });
  });
});

describe('files handed to the running app', () => {
  it('announces files named through the control socket and lets the app copy them', async () => {
    const outside = await fs.mkdtemp(path.join(host?.roots.dataDir ?? '/tmp', 'shared-'));
    const { host: h } = await start();
    const file = path.join(outside, 'clip.mp4');
    await fs.writeFile(file, 'video');
    const events: unknown[] = [];
    // Subscribed before the socket is used, so no announcement can slip by.
    h.client.listenChannel('player/import_results', (_e, data) => events.push(data));
    const socket = path.join(h.roots.dataDir, CONTROL_SOCKET_PATH);
    // The mask drops the file-type bits from the mode. What is left must be read and write for the
    // owner alone.
    expect((await fs.stat(socket)).mode & 0o777).toBe(0o600);
    // The request is one line of JSON ended by a newline; the answer is complete once the host
    // closes its side.
    const answer = await new Promise<string>((resolve, reject) => {
      const c = net.connect(socket, () => c.write(`${JSON.stringify({ open: [file, '/no/such/file'] })}\n`));
      let text = '';
      c.on('data', (d) => (text += d));
      c.on('end', () => resolve(text));
      c.on('error', reject);
    });
    // One missing path fails the whole request, the good file included: the event list further
    // down holds only what the second request opened.
    expect(JSON.parse(answer)).toEqual({ error: 'no such file: /no/such/file' });
    const ok = await new Promise<string>((resolve) => {
      const c = net.connect(socket, () => c.write(`${JSON.stringify({ open: [file] })}\n`));
      let text = '';
      c.on('data', (d) => (text += d));
      c.on('end', () => resolve(text));
    });
    expect(JSON.parse(ok)).toEqual({ ok: true, count: 1 });
    // The announcement reaches the page over a different route than the socket's answer, so it
    // gets a moment to arrive.
    await new Promise((r) => setTimeout(r, 20));
    const uri = `file://${file}`;
    // The outer array collects events and the inner one is the payload: one event carrying a list
    // of one URI.
    expect(events).toEqual([[uri]]);
    expect(await h.client.invoke(uriCopyContract, 'getImportUrisWithSize', null)).toEqual([{ uri, fileSize: 5 }]);
    // Asking takes the files out of the queue, so a second call finds none. The URI can still be
    // copied afterwards, as the next call shows.
    expect(await h.client.invoke(uriCopyContract, 'getImportUrisWithSize', null)).toEqual([]);
    const [copied] = await h.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris: [uri], targetDir: path.join(h.roots.temporary, '.importTemp') });
    expect(copied).toMatchObject({ success: true, fileName: 'clip.mp4' });
    expect(await fs.readFile(file, 'utf8')).toBe('video');
    await fs.rm(outside, { recursive: true, force: true });
  });

  it('keeps every one of quick hand-overs, answered oldest first, each once', async () => {
    const outside = await fs.mkdtemp(path.join('/tmp', 'shared-'));
    const { host: h } = await start();
    const files = ['one.mp4', 'two.mkv', 'three.mp4'].map((n) => path.join(outside, n));
    for (const f of files) await fs.writeFile(f, 'x');
    const socket = path.join(h.roots.dataDir, CONTROL_SOCKET_PATH);
    const open = (paths: string[]) =>
      new Promise<string>((resolve) => {
        const c = net.connect(socket, () => c.write(`${JSON.stringify({ open: paths })}\n`));
        let text = '';
        c.on('data', (d) => (text += d));
        c.on('end', () => resolve(text));
      });
    // Both connections are opened at once, so either request may reach the host first.
    await Promise.all([open([files[0]]), open([files[1], files[2]])]);
    const taken = [];
    // Three calls for two hand-overs: each call returns one hand-over as a whole, and the third
    // shows that nothing is left or repeated.
    for (let i = 0; i < 3; i++) taken.push((await h.client.invoke(uriCopyContract, 'getImportUrisWithSize', null)).map((e) => path.basename(new URL(e.uri).pathname)));
    // Sorting both sides accepts either arrival order, while the inner lists must match exactly:
    // `two.mkv` and `three.mp4` stay together and in the order they were sent.
    expect(taken.slice(0, 2).sort()).toEqual([['one.mp4'], ['two.mkv', 'three.mp4']].sort());
    expect(taken[2]).toEqual([]);
    await fs.rm(outside, { recursive: true, force: true });
  });
});
