// Writes src/l10n/app_localizations.ts, the typed accessors of the message catalogue, from
// src/l10n/catalogues/en.json: a getter for each plain message, a method for each message with
// parameters, in the catalogue's order. en.json gives the keys and the English texts; what its
// placeholders {0}, {1}, {2} cannot tell, the name and type of each parameter, comes from the
// table below. src/l10n/app_localizations.test.ts fails while the written file is out of date.
//
// Run: npm run gen:l10n   (the same as: npx tsx tools/gen_l10n.ts)

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const englishCataloguePath = path.join(repo, 'src/l10n/catalogues/en.json');
export const accessorsPath = path.join(repo, 'src/l10n/app_localizations.ts');

/**
 * The parameters of every message whose English text has placeholders, in argument order:
 * {0} is the first. A number is written in plain digits; a string goes in as it is. A message
 * added to en.json with placeholders needs its line here.
 */
export const messageParameters: Readonly<Record<string, string>> = {
  importedFileResult: 'name: string',
  linkedToMedia: 'name: string',
  favoritesImportedCounts: 'total: number, subtitleCount: number, wordCount: number',
  favoritesSkippedCounts: 'total: number, subtitleCount: number, wordCount: number',
  shortcutsSwapped: 'takingAction: string, givingAction: string',
  minutesChoice: 'minutes: number',
  viewedAt: 'time: string',
  playedAtTime: 'time: string',
  playlistItemCount: 'count: number',
  exportedFolders: 'folderCount: number',
  hoursMinutes: 'hours: number, minutes: number',
  willPauseIn: 'seconds: number',
  pauseAfter: 'duration: string',
  secondsValue: 'seconds: number',
  seekOffset: 'offset: string',
  duplicateFilesMessage: 'names: string',
  deleteItemConfirm: 'name: string',
  deleteExternalSubtitleConfirm: 'name: string',
  percentValue: 'percent: number',
  minutesValue: 'minutes: number',
  selectedItems: 'count: number',
  savedToFolder: 'folderName: string',
  movedItemsTo: 'count: number, folderName: string',
  shareFailedWithReason: 'error: string',
  favoritesExportFailedWithReason: 'error: string',
  scanFolderFailed: 'error: string',
  renamedTo: 'name: string',
  deletedItems: 'count: number',
  fileSelectionFailed: 'error: string',
  fileProcessingFailed: 'error: string',
  trackNumber: 'trackNumber: number',
  aiWordPromptHeading: 'language: string',
  aiTextPromptHeading: 'language: string',
  aiPromptText: 'text: string',
  aiPromptWordPhrase: 'word: string',
  aiPromptSource: 'source: string',
  aiPromptSubtitleSource: 'source: string',
  aiSubtitlePromptHeading: 'language: string',
  aiPromptSubtitle: 'subtitle: string',
  selectDirectoryFailed: 'error: string',
  loadUrisFailed: 'error: string',
  saveFailedWithReason: 'error: string',
  initImportFilesFailed: 'error: string',
  avatarUploadFailedStatus: 'statusCode: number',
  delayBehind: 'delay: string',
  delayAhead: 'delay: string',
  savingTo: 'name: string',
  secondsText: 'seconds: string',
  subtitlesImportedSplit: 'tracks: string',
  subtitlesImportedCount: 'fileCount: number',
  actionFailedTryLater: 'action: string',
  infoAbout: 'name: string',
  deletedNamed: 'name: string',
  folderSummary: 'folderCount: number, itemCount: number',
  movedItems: 'count: number',
  deleteSelectedItemsConfirm: 'count: number',
  deletedFolders: 'folderCount: number',
  deleteSelectedFoldersConfirm: 'folderCount: number',
  createdNamed: 'folderName: string',
  itemCount: 'count: number',
  tracksCount: 'trackCount: number',
  subtitlesCount: 'subtitleCount: number',
  importedFilesCount: 'fileCount: number',
  importNameRefused: 'name: string, reason: string',
  movedCountOf: 'done: number, total: number, failure: string',
  deletedCountOf: 'done: number, total: number, failure: string',
  renameFailed: 'error: string',
  importFailedWithReason: 'error: string',
  apiBaseUrlRefusedTooLong: 'maxLength: number',
  openLinkFailed: 'reason: string',
  packageCount: 'count: number',
  debianPackageName: 'name: string',
  itemMoreActions: 'name: string',
  settingChoiceLabel: 'title: string, value: string',
  folderPasswordWait: 'seconds: number',
  favoritesImportedWithoutMedia: 'count: number',
  startupFailedDatabaseFolder: 'folder: string',
  startupFailedDataFolder: 'folder: string',
  startupSetAsideFailed: 'reason: string',
  subtitleTrackLanguageNumber: 'language: string, number: number',
};

interface Parameter {
  name: string;
  type: 'string' | 'number';
}

// fillTemplate fills {0}, {1} and {2} only.
const maxParameters = 3;
const identifier = /^[A-Za-z_$][\w$]*$/;
const parameterPattern = /^([A-Za-z_$][\w$]*): (string|number)$/;
// Names the class itself uses; a message of the same name would clash with them.
const classMembers = new Set(['constructor', 'localeName', 'texts', 'template']);

/** The indices of the placeholders in a text, sorted, each once. */
function placeholderIndices(text: string): number[] {
  const found = new Set([...text.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1])));
  return [...found].sort((a, b) => a - b);
}

function parseParameters(spec: string): Parameter[] | undefined {
  const parsed = spec.split(', ').map((one) => parameterPattern.exec(one));
  if (parsed.some((m) => m === null)) return undefined;
  return parsed.map((m) => ({ name: m![1], type: m![2] as Parameter['type'] }));
}

/** The parameters of each message (none for a plain one); throws listing every problem. */
function parametersOf(
  english: Readonly<Record<string, unknown>>,
  table: Readonly<Record<string, string>>,
): Map<string, Parameter[]> {
  const problems: string[] = [];
  const result = new Map<string, Parameter[]>();
  for (const [key, text] of Object.entries(english)) {
    if (!identifier.test(key) || classMembers.has(key)) {
      problems.push(`${key}: not usable as an accessor name`);
      continue;
    }
    if (typeof text !== 'string') {
      problems.push(`${key}: the English text is not a string`);
      continue;
    }
    const indices = placeholderIndices(text);
    const spec = table[key];
    if (indices.some((index, i) => index !== i) || indices.length > maxParameters) {
      problems.push(`${key}: placeholders must be {0} to {${maxParameters - 1}} without gaps, found ${indices.map((i) => `{${i}}`).join(' ')}`);
    } else if (spec === undefined) {
      if (indices.length === 0) result.set(key, []);
      else problems.push(`${key}: has ${indices.length} placeholder(s); add its parameters to messageParameters in tools/gen_l10n.ts`);
    } else {
      const parameters = parseParameters(spec);
      if (!parameters) problems.push(`${key}: parameters "${spec}" are not written as "name: string|number, …"`);
      else if (parameters.length !== indices.length) {
        problems.push(`${key}: ${parameters.length} parameter(s) in the table, ${indices.length} placeholder(s) in the English text`);
      } else if (new Set(parameters.map((p) => p.name)).size !== parameters.length) {
        problems.push(`${key}: two parameters with the same name`);
      } else result.set(key, parameters);
    }
  }
  for (const key of Object.keys(table)) {
    if (!(key in english)) problems.push(`${key}: in messageParameters but not in en.json`);
  }
  if (problems.length > 0) throw new Error(`The message catalogue cannot be turned into accessors:\n  ${problems.join('\n  ')}`);
  return result;
}

/** The English text as a doc comment; a "*\/" in it must not end the comment. */
function docComment(text: string): string {
  return `  /** ${JSON.stringify(text).replaceAll('*/', '*\\/')} */`;
}

function accessor(key: string, text: string, parameters: readonly Parameter[]): string {
  if (parameters.length === 0) {
    return [docComment(text), `  get ${key}(): string {`, `    return this.texts.${key};`, '  }'].join('\n');
  }
  const list = parameters.map((p) => `${p.name}: ${p.type}`).join(', ');
  const args = parameters.map((p) => p.name).join(', ');
  return [
    docComment(text),
    `  ${key}(${list}): string {`,
    `    return fillTemplate(this.texts.${key}, [${args}]);`,
    '  }',
  ].join('\n');
}

const head = `// Generated from catalogues/en.json by tools/gen_l10n.ts. Do not edit this file by hand.
// To add a message, add it to catalogues/en.json and its translations to the other catalogues;
// a message with placeholders also needs a line in messageParameters in tools/gen_l10n.ts,
// naming and typing its parameters. Then run \`npm run gen:l10n\` to write this file again.
// The accessors follow the catalogue's order; the doc comment of each is its English text.

import type en from './catalogues/en.json';
import { fillTemplate } from './template';

/** The key of one message; the English catalogue holds every key. */
export type MessageKey = keyof typeof en;

/** The texts of one language: one template per message. */
export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * The messages of one app language. Screens read every visible text from it. Plain messages
 * are getters that return a constant; messages with parameters are methods that put their
 * arguments into the language's template ({0}, {1}, {2} in argument order).
 */
export class AppLocalizations {
  constructor(
    /** The catalogue's tag, such as "de", "pt_BR" or "zh_Hant". */
    readonly localeName: string,
    private readonly texts: Catalogue,
  ) {}

  /** The raw template of a message, for code that walks the catalogue (tests, tools). */
  template(key: MessageKey): string {
    return this.texts[key];
  }
`;

const tail = `
// Every message key has an accessor of the same name: fails the type check while this file
// is older than catalogues/en.json.
type MissingAccessor = Exclude<MessageKey, keyof AppLocalizations>;
const everyKeyHasAnAccessor: [MissingAccessor] extends [never] ? true : MissingAccessor = true;
void everyKeyHasAnAccessor;
`;

/** The text of app_localizations.ts for an English catalogue; throws if the two cannot agree. */
export function renderAppLocalizations(
  english: Readonly<Record<string, unknown>>,
  table: Readonly<Record<string, string>> = messageParameters,
): string {
  const parameters = parametersOf(english, table);
  const accessors = [...parameters].map(([key, list]) => accessor(key, english[key] as string, list));
  const arity = [...parameters].filter(([, list]) => list.length > 0).map(([key, list]) => `  ${key}: ${list.length},`);
  return [
    head,
    accessors.join('\n'),
    '}',
    '',
    '/** Messages that take parameters, with the number of arguments each takes. */',
    'export const messageArity: Readonly<Partial<Record<MessageKey, number>>> = {',
    ...arity,
    '};',
    tail,
  ].join('\n');
}

/** The English catalogue as it is on disk now. */
export function readEnglishCatalogue(): Record<string, unknown> {
  return JSON.parse(readFileSync(englishCataloguePath, 'utf8')) as Record<string, unknown>;
}

function main(): void {
  const english = readEnglishCatalogue();
  writeFileSync(accessorsPath, renderAppLocalizations(english));
  const withParameters = Object.keys(english).filter((key) => key in messageParameters).length;
  console.info(`[gen:l10n] wrote=${path.relative(repo, accessorsPath)} messages=${Object.keys(english).length} withParameters=${withParameters}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
