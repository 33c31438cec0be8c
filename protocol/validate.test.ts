/*
 * Checks the argument validators of the channel contracts against one table of sample calls,
 * without a channel or a handler running. Each row is first accepted as it stands, then refused
 * once an unlisted field is added to its argument object or to one of the inner objects the row
 * points at. Rows with a null argument are refused as soon as they get an object. A last test
 * compares the table with the methods of the contracts in it and names those without a row. A new
 * command therefore needs a row, and a new channel is counted from its first row on.
 */
import { describe, expect, it } from 'vitest';
import type { Contract } from './channel';
import { aiStreamContract } from './ai_stream';
import { appFoldersContract } from './app_folders';
import { databaseContract } from './database';
import { engineContract } from './engine';
import { favoritesBackupContract } from './favorites_backup';
import { filesContract } from './files';
import { folderPasswordsContract } from './folder_passwords';
import { hostInfoContract } from './host_info';
import { importActivityContract, libraryOpsContract } from './library_ops';
import { mediaToolsContract } from './media_tools';
import { pickedFilesContract } from './picked_files';
import { pronunciationContract } from './pronunciation';
import { saveFilesContract } from './save_files';
import { systemVolumeContract } from './system_volume';
import { uploadsContract } from './uploads';
import { uriCopyContract } from './uri_copy';
import { webViewContract } from './webview';

/**
 * Sample path shared by the rows, some of which derive a second path from it, such as `${file}.2`.
 * The tests call validators and no handler, so nothing is read from or written to this place.
 */
const file = '/data/documents/MediaLibrary/a.mp4';
/**
 * Nineteen characters, all from the set WEBVIEW_HANDLE_PATTERN allows, so it fits the pattern's 16
 * to 64 as well as the webview contract's limit of 1 to 64.
 */
const handle = 'wv-0123456789abcdef';

/**
 * A call every command of every channel takes, and where a field of its own may be added to it:
 * [], the argument object itself; a path, an object inside it. Commands without an argument take
 * null, and no object at all.
 */
const calls: readonly (readonly [contract: Contract, method: string, args: unknown, inner?: readonly (string | number)[][]])[] = [
  [aiStreamContract, 'configure', { baseUrl: 'https://api.example.com' }],
  [aiStreamContract, 'storeSession', { json: '{}' }],
  [aiStreamContract, 'session', null],
  [aiStreamContract, 'start', { streamId: 's1', text: 'Hi', context: '', targetLanguage: 'en' }],
  [aiStreamContract, 'cancel', { streamId: 's1' }],
  [appFoldersContract, 'folders', null],
  [databaseContract, 'open', { path: '/data/documents/Databases/app.db' }],
  [databaseContract, 'close', { handle: 1 }],
  [databaseContract, 'execute', { handle: 1, sql: 'DELETE FROM t WHERE id = ?', params: [1] }],
  [databaseContract, 'executeScript', { handle: 1, sql: 'CREATE TABLE t (id)' }],
  [databaseContract, 'query', { handle: 1, sql: 'SELECT 1', txId: 2 }],
  [databaseContract, 'insert', { handle: 1, sql: 'INSERT INTO t VALUES (?)', params: ['a'] }],
  [databaseContract, 'update', { handle: 1, sql: 'UPDATE t SET id = 1' }],
  [databaseContract, 'delete', { handle: 1, sql: 'DELETE FROM t' }],
  [databaseContract, 'begin', { handle: 1 }],
  [databaseContract, 'commit', { handle: 1, txId: 2 }],
  [databaseContract, 'rollback', { handle: 1, txId: 2 }],
  [databaseContract, 'queryRows', { handle: 1, sql: 'SELECT 1' }],
  [databaseContract, 'batch', { handle: 1, texts: ['INSERT INTO t VALUES (?)'], arity: [1], statements: [0, 0], values: ['a', 'b'] }],
  [databaseContract, 'place', null],
  [databaseContract, 'setAsideDamaged', null],
  [engineContract, 'initialize', null],
  [engineContract, 'create', null],
  [engineContract, 'destroy', { playerId: 1 }],
  [engineContract, 'setProperty', { playerId: 1, name: 'pause', value: 'yes' }],
  [engineContract, 'getProperty', { playerId: 1, name: 'time-pos', format: 'double' }],
  [engineContract, 'observeProperty', { playerId: 1, name: 'pause', format: 'flag' }],
  [engineContract, 'command', { playerId: 1, command: { kind: 'loadfile', path: file } }, [['command']]],
  [engineContract, 'command', { playerId: 1, command: { kind: 'seek', seconds: 2, mode: 'absolute' } }, [['command']]],
  [engineContract, 'command', { playerId: 1, command: { kind: 'stop' } }, [['command']]],
  [favoritesBackupContract, 'writeArchive', { name: 'backup.zip', manifest: '{}', assets: [{ source: file, entry: 'a.mp4' }] }, [['assets', 0]]],
  [favoritesBackupContract, 'unpackArchive', { archive: '/data/tmp/backup.zip' }],
  [favoritesBackupContract, 'readManifest', { workFolder: '/data/tmp/w', from: 0 }],
  [favoritesBackupContract, 'copyAssets', { workFolder: '/data/tmp/w', copies: [{ from: 'a.mp4', to: file }] }, [['copies', 0]]],
  [favoritesBackupContract, 'discardWorkFolder', { workFolder: '/data/tmp/w' }],
  [favoritesBackupContract, 'sweep', null],
  [filesContract, 'stat', { path: file }],
  [filesContract, 'exists', { path: file }],
  [filesContract, 'readText', { path: file }],
  [filesContract, 'writeText', { path: file, text: 'x' }],
  [filesContract, 'list', { path: '/data' }],
  [filesContract, 'searchNames', { path: '/data', query: 'a', skip: [], maxHits: 10 }],
  [filesContract, 'mkdirs', { path: '/data/x' }],
  [filesContract, 'move', { from: file, to: `${file}.2` }],
  [filesContract, 'copy', { from: file, to: `${file}.2` }],
  [filesContract, 'delete', { path: file, recursive: false }],
  [folderPasswordsContract, 'protectedFolders', null],
  [folderPasswordsContract, 'hasPassword', { folderPath: '/data/documents/MediaLibrary/f' }],
  [folderPasswordsContract, 'locksOn', { paths: [file] }],
  [folderPasswordsContract, 'setPassword', { folderPath: '/f', password: 'open sesame' }],
  [folderPasswordsContract, 'verifyPassword', { folderPath: '/f', password: 'open sesame' }],
  [folderPasswordsContract, 'changePassword', { folderPath: '/f', currentPassword: 'a', newPassword: 'b' }],
  [folderPasswordsContract, 'removePasswords', { folderPath: '/f' }],
  [folderPasswordsContract, 'moveFolder', { fromPath: '/f', toPath: '/g' }],
  [folderPasswordsContract, 'deleteFolder', { folderPath: '/f' }],
  [folderPasswordsContract, 'protectedFoldersUnder', { folderPath: '/f' }],
  [hostInfoContract, 'ping', null],
  [libraryOpsContract, 'createFolder', { parent: '/data/documents/MediaLibrary', name: 'New' }],
  [libraryOpsContract, 'moveEntry', { from: file, to: `${file}.2` }],
  [libraryOpsContract, 'checkInsideLibrary', { path: file }],
  [libraryOpsContract, 'shareUploads', { uris: ['upload://1'] }],
  [importActivityContract, 'finish', null],
  [mediaToolsContract, 'ffprobe', { args: ['-i', { input: file }] }, [['args', 1]]],
  [mediaToolsContract, 'start', { args: [{ input: file }, { output: `${file}.m4a` }] }, [['args', 0], ['args', 1]]],
  [mediaToolsContract, 'wait', { sessionId: 1 }],
  [mediaToolsContract, 'cancel', { sessionId: 1 }],
  [mediaToolsContract, 'cancelAll', null],
  [pickedFilesContract, 'claim', { token: '0123456789abcdef' }],
  [pronunciationContract, 'fetch', { word: 'hello', accent: 'uk', url: 'https://a.example/hello.mp3' }],
  [saveFilesContract, 'listFolders', {}],
  [saveFilesContract, 'listFolders', { path: '/home' }],
  [saveFilesContract, 'copyOut', { source: file, folder: '/home', name: 'a.mp4' }],
  [saveFilesContract, 'reveal', { path: file }],
  [saveFilesContract, 'openWebAddress', { url: 'https://example.org/' }],
  [systemVolumeContract, 'getVolume', null],
  [systemVolumeContract, 'setVolume', { volume: 0.5 }],
  [uploadsContract, 'discard', { uri: 'upload://1' }],
  [uriCopyContract, 'getImportUris', null],
  [uriCopyContract, 'getImportUrisWithSize', null],
  [uriCopyContract, 'getFileName', { uri: 'upload://1' }],
  [uriCopyContract, 'getFileSize', { uri: 'upload://1' }],
  [uriCopyContract, 'copyUrisToAppDir', { uris: ['upload://1'], targetDir: '/data/documents/MediaLibrary' }],
  [webViewContract, 'available', null],
  [webViewContract, 'open', { handle, url: 'https://example.org/', userAgent: null }],
  [webViewContract, 'load', { handle, url: 'https://example.org/' }],
  [webViewContract, 'loadHtml', { handle, html: '<p>x</p>' }],
  [webViewContract, 'reload', { handle }],
  [webViewContract, 'goBack', { handle }],
  [webViewContract, 'goForward', { handle }],
  [webViewContract, 'state', { handle }],
  [webViewContract, 'evaluate', { handle, script: '1' }],
  [webViewContract, 'release', { handle }],
];

/**
 * Runs the validator of one command directly. The second argument is the root of the path in
 * errors, so a bad field is reported as `args.extra` and not as `extra`. A row that misspells its
 * method finds no entry in `methods`, and the resulting TypeError fails the acceptance check.
 */
const validate = (contract: Contract, method: string, args: unknown) => contract.methods[method].args(args, 'args');

/** `args` with the field "extra" added to the object at `at`. */
function withExtra(args: unknown, at: readonly (string | number)[]): unknown {
  // The rows are shared by the checks of a test, so the field goes into a deep copy. If the row
  // itself were changed, the root's `extra` would still be there when an inner object is tried,
  // and `v.object` checks its own keys before it descends: `args.extra` would be reported in place
  // of `args.command.extra`.
  const copy = structuredClone(args) as Record<string | number, unknown>;
  let target = copy;
  // Walks down one key or index at a time: `['assets', 0]` goes to `args.assets` and then to its
  // first item. An empty path leaves the target at the argument object. A path must lead to an
  // object that exists in the row, or adding the field throws.
  for (const step of at) target = target[step] as Record<string | number, unknown>;
  // The value does not matter, because `v.object` refuses an unlisted key by its name before it
  // validates any field.
  target.extra = 1;
  return copy;
}

describe('the arguments of every command', () => {
  // Puts the full command name first, where `%s` in the title picks it up, and turns a left-out
  // `inner` into an empty list. Rows for the same command, such as the three for `command`, run as
  // separate tests under the same title.
  it.each(calls.map(([contract, method, args, inner]) => [`${contract.name}.${method}`, contract, method, args, inner ?? []] as const))(
    '%s takes its own fields and refuses any other, at any depth',
    (_name, contract, method, args, inner) => {
      // Shows that the row is valid as written, so that the refusals below can only come from the
      // added field.
      expect(() => validate(contract, method, args)).not.toThrow();
      // Null has no object to extend, so the loop is skipped for it. Otherwise the argument object
      // itself comes first, then each inner path: the `loadfile` row tries `[]` and `['command']`.
      for (const at of args === null ? [] : [[], ...inner]) {
        // Builds the path the error must carry in the form the validators write it: a number
        // becomes `[0]`, a string `.assets`, so `['assets', 0]` gives `args.assets[0].extra`. The
        // whole path is compared, so a refusal at another depth fails the test. The JSON text is
        // the message that tells which object was being tried.
        expect(() => validate(contract, method, withExtra(args, at)), JSON.stringify(at)).toThrow(
          expect.objectContaining({ code: 'invalid_argument', details: { path: `args${at.map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`)).join('')}.extra` } }),
        );
      }
      // Only the code is compared here, since `v.none` refuses the argument as a whole and reports
      // the path `args`, not that of a field.
      if (args === null) expect(() => validate(contract, method, { extra: 1 })).toThrow(expect.objectContaining({ code: 'invalid_argument' }));
    },
  );

  it('lists every command of every channel the host serves', () => {
    // Several rows for one command collapse into one name, so variants can be added freely.
    const listed = new Set(calls.map(([c, m]) => `${c.name}.${m}`));
    // Contracts are told apart by object identity, so the many rows of `databaseContract` yield
    // one entry. The list comes from the table, not from a registry.
    const contracts = [...new Set(calls.map(([c]) => c))];
    // Comparing the leftover names with an empty list, and not just their number, makes a failure
    // print which commands still need a row.
    expect(contracts.flatMap((c) => Object.keys(c.methods).map((m) => `${c.name}.${m}`)).filter((name) => !listed.has(name))).toEqual([]);
  });
});
