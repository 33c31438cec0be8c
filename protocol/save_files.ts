// "host/save_files": taking a file the app made out of its folders on the desktop. The page's
// own save picker (where the browser offers one) reads the bytes over the files route; where it
// has none, the user picks a folder in the app, browsed here, and the host copies the file
// there. "Share" shows the file in the system's file manager: a desktop has no share sheet. Web
// addresses (the links of AI answers) open in the system's browser through the same opener.
import { defineContract, method } from './channel';
import { MAX_PATH_LENGTH } from './files';
import { v } from './validate';

export interface FolderListing {
  /** The folder listed, absolute. */
  path: string;
  /** Its parent, or null at the file system's root. */
  parent: string | null;
  /** The names of the folders in it (hidden ones left out), sorted. */
  folders: string[];
}

const path = v.string({ nonEmpty: true, max: MAX_PATH_LENGTH });

/** The fields a mail link may fill in: a subject and a body; none that adds a recipient or a file. */
const MAIL_LINK_FIELDS: ReadonlySet<string> = new Set(['subject', 'body']);

// C0 controls, DEL and C1 controls: a line break in a subject or an address could start a header of its own.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Whether a mailto address is a plain one: recipients, and at most a subject (one line) and a
 * body, with no fragment (mail programs read what follows a "#" as more fields, so
 * "?subject=x#&attach=…" would attach a file).
 */
function isPlainMailLink(url: URL): boolean {
  if (url.href.includes('#')) return false;
  // The recipients, decoded as a mail program decodes them: no field may hide in them.
  const to = decoded(url.pathname);
  if (to === null || /[?&]/.test(to) || CONTROL.test(to)) return false;
  for (const [field, value] of new URLSearchParams(url.search)) {
    const name = field.toLowerCase();
    if (!MAIL_LINK_FIELDS.has(name)) return false;
    if (name === 'subject' && CONTROL.test(value)) return false;
  }
  return true;
}

/**
 * The address a link may hand to the system's opener, as the URL parser writes it, or null: http
 * and https addresses, and plain mailto addresses (recipients with at most a subject and a body:
 * no attachment, no copies to others, no fragment). An address from outside (an AI answer) can so neither
 * start another program through the opener's other schemes nor make the mail program attach a
 * file or write to someone the user did not see.
 */
export function openableWebAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  return url.protocol === 'mailto:' && isPlainMailLink(url) ? url.href : null;
}

export const saveFilesContract = defineContract('host/save_files', {
  /** The folders in a folder anywhere on the machine (when none is given: the folder the last copy went into, else the user's home folder). */
  listFolders: method<{ path?: string }, FolderListing>(v.object({ path: v.optional(path) })),
  /** Copies an app file into a folder the user chose, as `name` (a free name is made when it is taken); answers the new path. */
  copyOut: method<{ source: string; folder: string; name: string }, { path: string }>(
    v.object({ source: path, folder: path, name: v.string({ nonEmpty: true, max: 255 }) }),
  ),
  /**
   * Opens the folder of an app file in the system's file manager; a file of the temporary folder
   * is shown as a copy in a folder that outlives it. Answers the file shown. Fails with
   * "opener_failed" when the file manager could not be opened.
   */
  reveal: method<{ path: string }, { path: string }>(v.object({ path })),
  /**
   * Opens an http(s) address in the system's web browser, or a plain mailto address in the mail
   * program (see openableWebAddress; any other is refused); "opener_failed" when none opened it.
   */
  openWebAddress: method<{ url: string }, null>(v.object({ url: v.string({ nonEmpty: true, max: 8192 }) })),
});
