// Files picked in the host's own dialog: the page claims them by its chooser's token, hands out
// the host's URIs, and the host copies them on disk into the app's folder; their bytes never pass
// the page and the user's files stay as they were.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { createUriCopyService } from '../../host/uri_copy/index';
import { uploadStagingDir } from '../../host/uploads/index';
import { pickedPathsOf } from '../../host/uploads/picked_paths';
import { mediaToolsContract } from '../../protocol/media_tools';
import { pickedFilesContract } from '../../protocol/picked_files';
import { probeRequestArgs } from '../../src/media_tools/probe_request';
import { COPY_PROGRESS_CHANNEL, uriCopyContract } from '../../protocol/uri_copy';
import { type FileChooser, InPageFilePicker } from '../../src/platform/native/file_picker';
import { PickedFileRegistry } from '../../src/platform/native/file_picker_files';
import { InPageUriCopy } from '../../src/platform/native/file_picker_uploads';
import { MethodChannel } from '../../src/platform/platform_channels';
import { claimHostPicks, hostUploadTransfer } from '../../src/platform/uploads';

/**
 * Each test registers and claims under this one string. Reusing it is fine because beforeEach
 * starts a new host every time, so a token spent in one test means nothing to the next.
 */
const TOKEN = 'T'.repeat(32);

let host: TestHost;
let outside: string;
let staging: string;

beforeEach(async () => {
  host = await startTestHost({ extraServices: [createUriCopyService] });
  // No line here creates the staging folder, yet the tests list it even after a refused copy, so
  // it has to exist by then without their help.
  staging = path.join(host.roots.temporary, '.importTemp');
  // The user's files live outside the app's folders.
  outside = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-user-'));
});
// The host is closed before the folder goes, so nothing is removed while a service may still be
// reading from it.
afterEach(async () => {
  await host.dispose();
  await fs.rm(outside, { recursive: true, force: true });
});

/**
 * Must be a function, since `host` is assigned only in beforeEach. It registers paths on the host
 * side directly, taking the place of the dialog, which no test opens.
 */
const picks = () => pickedPathsOf({ router: host.router });
/**
 * A file that cannot be copied comes back as an entry with `success: false`, not as a rejected
 * call; the refusal cases depend on that.
 */
const copy = (uris: string[], targetDir = staging) => host.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris, targetDir });

describe('files picked in the host dialog', () => {
  it('are claimed once by the chooser token and copied on disk, the original left as it was', async () => {
    const film = path.join(outside, 'My film; 1.mp4');
    await fs.writeFile(film, 'film bytes');
    // `gone.mp4` is never written. The claim below lists the film alone, so a missing path is
    // dropped without spoiling the rest of the pick.
    await picks().register(TOKEN, [film, path.join(outside, 'gone.mp4')], false);

    const claimed = await claimHostPicks(host.client, TOKEN);
    // The URI carries the name percent-encoded (space as %20, ";" as %3B) while `name` stays raw.
    // Size 10 is the byte length of "film bytes".
    expect(claimed).toEqual({ files: [{ uri: expect.stringMatching(/^picked-path:\/\/[0-9a-f]{32}\/My%20film%3B%201\.mp4$/), name: 'My film; 1.mp4', size: 10 }] });
    // The first claim uses up the token, but the URI it returned goes on working: the calls below
    // still read and copy through it.
    expect(await claimHostPicks(host.client, TOKEN)).toBeNull();
    const [uri] = claimed!.files.map((f) => f.uri);
    expect(await host.client.invoke(uriCopyContract, 'getFileName', { uri })).toBe('My film; 1.mp4');
    expect(await host.client.invoke(uriCopyContract, 'getFileSize', { uri })).toBe(10);

    const progress: number[] = [];
    // Listening has to start before the copy, or early progress events would be missed.
    const off = host.client.listenChannel(COPY_PROGRESS_CHANNEL, (_e, d) => progress.push((d as { progress: number }).progress));
    const [entry] = await copy([uri]);
    off.dispose();
    expect(entry).toEqual({ success: true, filePath: path.join(staging, 'My film; 1.mp4'), fileName: 'My film; 1.mp4' });
    expect(await fs.readFile(entry.filePath!, 'utf8')).toBe('film bytes');
    expect(await fs.readFile(film, 'utf8')).toBe('film bytes');
    expect(progress.at(-1)).toBe(1);
    // Nothing went through the upload staging folder, and no partial file was left.
    expect(await fs.readdir(uploadStagingDir(host.roots))).toEqual([]);
    expect(await fs.readdir(staging)).toEqual(['My film; 1.mp4']);
  });

  it('are probed while copied: the probe of the placed copy answers as a probe of the copy itself', async () => {
    const film = path.join(outside, 'clip.mp4');
    const made = spawnSync('/usr/bin/ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=s=160x120:r=10:d=1', '-c:v', 'mpeg4', film]);
    expect(made.status).toBe(0);
    await picks().register(TOKEN, [film], false);
    const [{ uri }] = (await claimHostPicks(host.client, TOKEN))!.files;
    const [entry] = await copy([uri]);
    const placed = path.join(host.roots.documents, 'clip.mp4');
    // The copy leaves staging for its final place before anything asks for a probe. The answer
    // prepared during the copy must therefore follow the file and name the new path, not the
    // staging one.
    await fs.rename(entry.filePath!, placed);
    const probe = () => host.client.invoke(mediaToolsContract, 'ffprobe', { args: probeRequestArgs(placed) });
    // The first answer is the one made during the copy; the second, a probe of the copy now.
    const early = await probe();
    const fresh = await probe();
    expect(early).toEqual(fresh);
    // Two equally wrong answers would also be equal, so the content is checked too: the placed
    // path and the 160x120 picture generated above.
    expect(early.output).toMatchObject({ format: { filename: `file:${placed}` }, streams: [{ width: 160, height: 120 }] });
  });

  it('list every regular file below a picked folder, with its path below the folder, not following links to folders', async () => {
    const show = path.join(outside, 'Show');
    await fs.mkdir(path.join(show, 'Season 1'), { recursive: true });
    await fs.writeFile(path.join(show, 'Intro.mp4'), 'i');
    await fs.writeFile(path.join(show, 'Season 1', 'e01.mkv'), 'e1');
    // This link points back at the folder being listed. A walk that followed it would meet Show
    // again inside itself, without end.
    await fs.symlink(show, path.join(show, 'Season 1', 'loop'));
    // A link to a file does count as a file, and it is listed with the size of its target: 1 byte,
    // the length of "i".
    await fs.symlink(path.join(show, 'Intro.mp4'), path.join(show, 'Season 1', 'intro link.mp4'));
    await picks().register(TOKEN, [show], true);
    const { files } = (await host.client.invoke(pickedFilesContract, 'claim', { token: TOKEN }))!;
    // Nothing is sorted here, so the order of the host's list is part of what is expected.
    expect(files.map((f) => [f.relativePath, f.size])).toEqual([
      ['Show/Intro.mp4', 1],
      ['Show/Season 1/e01.mkv', 2],
      ['Show/Season 1/intro link.mp4', 1],
    ]);
  });

  it.each([
    ['a URI the host never handed out', async () => `picked-path://${'0'.repeat(32)}/passwd`, /Not a URI of picked or launch content/],
    ['a picked file that is gone', async (file: string) => (await fs.rm(file), null), /gone/],
    ['a picked file that became a folder', async (file: string) => (await fs.rm(file), await fs.mkdir(file), null), /Not a file/],
  ])('refuse %s and copy nothing', async (_what, change, message) => {
    const file = path.join(outside, 'a.mp4');
    await fs.writeFile(file, 'a');
    await picks().register(TOKEN, [file], false);
    const { files } = (await claimHostPicks(host.client, TOKEN))!;
    // The change happens between claim and copy, so the host has to look at the file again when
    // copying. A case returns a replacement URI, or null to keep the claimed one.
    const uri = (await change(file)) ?? files[0].uri;
    // Silences the warnings of an expected failure; the finally block restores the console even
    // when an assertion throws.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const [entry] = await copy([uri]);
      expect(entry.success).toBe(false);
      expect(entry.errorMessage).toMatch(message);
    } finally {
      warn.mockRestore();
    }
    expect(await fs.readdir(staging)).toEqual([]);
  });

  it('are handed out by the page picker under the host URIs and copied by the host, not streamed', async () => {
    const film = path.join(outside, 'film.mkv');
    await fs.writeFile(film, 'mkv');
    await picks().register(TOKEN, [film], false);
    const { files } = (await claimHostPicks(host.client, TOKEN))!;
    // The chooser answers with host URIs in place of file contents, which is what steers the
    // picker away from uploading.
    const chooser = vi.fn<FileChooser>().mockResolvedValue(files.map((f) => ({ hostUri: f.uri, name: f.name, size: f.size })));
    const registry = new PickedFileRegistry();
    const upload = vi.fn();
    const picker = new InPageFilePicker(host.channels, registry, chooser);
    // `upload` must come after the spread to replace the real one; the spy then proves that no
    // bytes were sent from the page.
    const uriCopy = new InPageUriCopy(host.channels, registry, { ...hostUploadTransfer(host.client, host.http), upload });
    try {
      const filePicker = new MethodChannel('player/file_picker', host.channels);
      const uris = await filePicker.invokeMethod<string[]>('pickFiles', { allowMultiple: true });
      expect(uris).toEqual([files[0].uri]);
      const entries = await new MethodChannel('player/uri_copy', host.channels).invokeMethod('copyUrisToAppDir', { uris, targetDir: staging });
      expect(entries).toEqual([{ success: true, filePath: path.join(staging, 'film.mkv'), fileName: 'film.mkv' }]);
      expect(upload).not.toHaveBeenCalled();
      // Host picks leave no entry in the page's own registry, so there is nothing to release there
      // afterwards.
      expect(registry.size).toBe(0);
    } finally {
      picker.dispose();
      uriCopy.dispose();
    }
  });
});
