import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { createUriCopyService } from '../../host/uri_copy/index';
import { uploadStagingDir } from '../../host/uploads/index';
import { type ChosenFile, type FileChooser, InPageFilePicker } from '../../src/platform/native/file_picker';
import { PickedFileRegistry } from '../../src/platform/native/file_picker_files';
import { InPageUriCopy } from '../../src/platform/native/file_picker_uploads';
import { hostUploadTransfer, uploadFile } from '../../src/platform/uploads';
import { type FilePicker, type PickScreen, appFilePicker } from '../../src/ui/file_picker';
import { AppLocalizations } from '../../src/l10n/index';
import en from '../../src/l10n/catalogues/en.json';

let host: TestHost;
let staging: string;
let chooser: ReturnType<typeof vi.fn<FileChooser>>;
let picker: InPageFilePicker;
let uriCopy: InPageUriCopy;
let registry: PickedFileRegistry;
let filePicker: FilePicker;

/**
 * A Blob with the two extra fields is enough for a ChosenFile; its size is the byte length of the
 * text.
 */
const file = (text: string, name: string, webkitRelativePath = ''): ChosenFile => Object.assign(new Blob([text]), { name, webkitRelativePath });

/**
 * Records dialogs in one log, so tests can check their order as well as their text. Passing false
 * for mounted gives a screen that has already gone away.
 */
function screen(mounted = true) {
  const log: string[] = [];
  const s: PickScreen & { log: string[] } = {
    mounted,
    log,
    messages: new AppLocalizations('en', en),
    showProgressDialog: (m) => {
      log.push(`progress ${m}`);
      return { close: () => log.push('progress closed') };
    },
    showMessageDialog: async (title, message) => void log.push(`message ${title}: ${message}`),
  };
  return s;
}

// The host comes first because the rest is built on its channels. The picker and the uri copy must
// get the same registry instance: one enters the files that the other looks up.
beforeEach(async () => {
  host = await startTestHost({ extraServices: [createUriCopyService] });
  staging = path.join(host.roots.temporary, '.importTemp');
  chooser = vi.fn<FileChooser>();
  registry = new PickedFileRegistry();
  picker = new InPageFilePicker(host.channels, registry, chooser);
  uriCopy = new InPageUriCopy(host.channels, registry, hostUploadTransfer(host.client, host.http));
  filePicker = appFilePicker(host.channels, host.files, {
    // The comma expression creates the folder before answering its path.
    importStagingFolder: async () => (await fs.mkdir(staging, { recursive: true }), staging),
    clearImportStaging: async () => {
      // Removes the entries but keeps the folder; a folder that does not exist yet counts as
      // empty.
      for (const e of await fs.readdir(staging).catch(() => [])) await fs.rm(path.join(staging, e), { recursive: true });
    },
  });
});
afterEach(async () => {
  // These two work over the host's channels, so they go before the host does.
  picker.dispose();
  uriCopy.dispose();
  await host.dispose();
});

describe('picking files into the import staging folder', () => {
  it('streams the chosen files to the host and answers their copies in ".importTemp" with names and sizes', async () => {
    chooser.mockResolvedValue([file('aaa', 'Film 1.mp4'), file('bbbbb', '字幕.srt')]);
    const s = screen();
    const picked = await filePicker.pickFiles(s, true, ['mp4', 'srt']);
    // The extensions reach the chooser with a leading dot: "mp4" becomes ".mp4".
    expect(chooser).toHaveBeenCalledWith({ multiple: true, accept: ['.mp4', '.srt'], directory: false });
    expect(picked).toEqual([
      { path: path.join(staging, 'Film 1.mp4'), name: 'Film 1.mp4', size: 3 },
      { path: path.join(staging, '字幕.srt'), name: '字幕.srt', size: 5 },
    ]);
    expect(s.log).toEqual(['progress Importing files...', 'progress closed']);
    // The uploads were moved, not left behind.
    expect(await fs.readdir(uploadStagingDir(host.roots))).toEqual([]);
  });

  it('answers none for a cancelled chooser or a screen that went away, and copies nothing', async () => {
    chooser.mockResolvedValueOnce(null);
    expect(await filePicker.pickFiles(screen(), false, [])).toBeNull();
    // Here files were chosen, but the screen is no longer mounted, so the answer is null as for a
    // cancel.
    chooser.mockResolvedValueOnce([file('x', 'a.mp4')]);
    expect(await filePicker.pickFiles(screen(false), false, [])).toBeNull();
    // The staging folder may never have been created, which counts as empty too.
    expect(await fs.readdir(staging).catch(() => [])).toEqual([]);
  });

  it('keeps the copies that succeeded; when every copy failed it answers none and leaves the staging folder alone', async () => {
    const good = await uploadFile(host.client, host.http, file('ok', 'good.mkv'));
    const s = screen();
    // The second uri has the form of an upload but matches none. One success out of two still
    // gives a list, holding just good.mkv.
    expect(await filePicker.copyPickedUrisToStaging(s, [good.uri, `upload://${'f'.repeat(32)}/gone.mkv`])).toEqual([
      { path: path.join(staging, 'good.mkv'), name: 'good.mkv', size: 2 },
    ]);
    // With no copy succeeding the answer is null, yet good.mkv from the call before must survive:
    // this kind of failure does not clear the staging folder.
    expect(await filePicker.copyPickedUrisToStaging(s, ['file:///etc/hostname'])).toBeNull();
    expect(await fs.readdir(staging)).toEqual(['good.mkv']);
    expect(s.log.filter((l) => l.startsWith('message'))).toEqual([]);
  });

  it('shows the copy failure by its kind, without the host text or a path, and empties the staging folder', async () => {
    await fs.mkdir(staging, { recursive: true });
    await fs.writeFile(path.join(staging, 'earlier.mp4'), 'x');
    // A target outside the app's folders makes the host refuse the copy as a whole, unlike the
    // failures of single files above. The clearing callback deletes earlier.mp4, so the empty
    // folder at the end shows that it was called.
    filePicker = appFilePicker(host.channels, host.files, { importStagingFolder: async () => '/not/an/app/folder', clearImportStaging: async () => fs.rm(path.join(staging, 'earlier.mp4')) });
    chooser.mockResolvedValue([file('abc', 'a.mp4')]);
    // Going to the channel directly gives the uris without the copy that filePicker.pickFiles
    // would start.
    const uris = (await host.channels.invokeMethod('player/file_picker', 'pickFiles', { allowMultiple: false, allowedExtensions: [] })) as string[];
    const s = screen();
    expect(await filePicker.copyPickedUrisToStaging(s, uris)).toBeNull();
    // The upload of the refused copy does not linger in the host.
    expect(await fs.readdir(uploadStagingDir(host.roots))).toEqual([]);
    expect(s.log[0]).toBe('progress Importing files...');
    expect(s.log[1]).toBe('progress closed');
    expect(s.log[2]).toBe("message Import Failed: File processing failed: This place is outside the app's folders");
    expect(await fs.readdir(staging)).toEqual([]);
  });

  it('reports the upload progress of picked files, keeps the copies that went through, and forgets only those', async () => {
    // The error comes only when the content is read, so picking this file works and its upload
    // fails.
    const broken = Object.assign(new Blob(['x']), { name: 'b.mp4', stream: () => { throw new Error('disk gone'); } }) as ChosenFile;
    chooser.mockResolvedValue([file('first', 'a.mp4'), broken]);
    const progress: unknown[] = [];
    const listening = host.channels.receiveBroadcastStream('player/copy_progress', (event, data) => progress.push(data));
    const uris = (await host.channels.invokeMethod('player/file_picker', 'pickFiles', { allowMultiple: true, allowedExtensions: [] })) as string[];
    expect(uris.every((u) => u.startsWith('picked-file://'))).toBe(true);
    // Nothing travelled to the host yet.
    expect(await fs.readdir(uploadStagingDir(host.roots))).toEqual([]);
    // The size of "first", 5 bytes, is known before anything is uploaded.
    expect(await host.channels.invokeMethod('player/uri_copy', 'getFileSize', { uri: uris[0] })).toBe(5);

    const s = screen();
    expect(await filePicker.copyPickedUrisToStaging(s, uris)).toEqual([{ path: path.join(staging, 'a.mp4'), name: 'a.mp4', size: 5 }]);
    // The last event belongs to the file that went through, at 1 for complete; the broken file
    // adds none after it.
    expect(progress.at(-1)).toEqual({ uri: uris[0], progress: 1 });
    // Two files were registered. The copied one is forgotten and the failed one stays, which
    // leaves 1.
    expect(registry.size).toBe(1);
    expect(await fs.readdir(uploadStagingDir(host.roots))).toEqual([]);
    listening.dispose();
  });

  it('picks a folder and scans it into uploads with paths below the picked folder', async () => {
    // The first segment of the relative path becomes the folder name and is cut from each file's
    // path: "Show/season 2/b.srt" gives "Show" and "season 2/b.srt".
    chooser.mockResolvedValue([file('1', 'a.mp4', 'Show/a.mp4'), file('22', 'b.srt', 'Show/season 2/b.srt')]);
    const picked = (await host.channels.invokeMethod('player/file_picker', 'pickFolder')) as { treeUri: string; folderName: string };
    expect(picked.folderName).toBe('Show');
    const scan = (await host.channels.invokeMethod('player/file_picker', 'scanFolder', { treeUri: picked.treeUri })) as {
      files: { uri: string; relativePath: string; fileSize: number }[];
      folderName: string;
    };
    expect(scan.folderName).toBe('Show');
    expect(scan.files.map((f) => [f.relativePath, f.fileSize])).toEqual([['a.mp4', 1], ['season 2/b.srt', 2]]);
    expect(scan.files.every((f) => f.uri.startsWith('picked-file://'))).toBe(true);
    // A tree uri serves a single scan; asking again with the same one fails with not_found.
    await expect(host.channels.invokeMethod('player/file_picker', 'scanFolder', { treeUri: picked.treeUri })).rejects.toMatchObject({ code: 'not_found' });
  });
});
