// `./vexa open FILE… [--data-dir DIR]`: hands files to the app that is running on this data
// folder, which imports them into a folder the user chooses. Talks to the running host over its
// private control socket; exits 1 when no app is running there.
import * as net from 'node:net';
import * as path from 'node:path';
import { CONTROL_SOCKET_PATH } from '../../protocol/library_ops';
import { defaultDataDir } from '../roots';

/**
 * Options and files mix in any order, and a repeated --data-dir keeps the last value. "--data-dir
 * /d a.mp3" and "--data-dir=/d a.mp3" both give files [a.mp3] and dataDir /d.
 */
function parse(argv: string[]): { files: string[]; dataDir: string | null } {
  const files: string[] = [];
  let dataDir: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data-dir') {
      // Steps past the value too, so the loop does not take the folder for a file.
      const value = argv[++i];
      if (!value) throw new Error('--data-dir needs a folder');
      dataDir = value;
    } else if (arg.startsWith('--data-dir=')) dataDir = arg.slice('--data-dir='.length);
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else files.push(arg);
  }
  if (files.length === 0) throw new Error('name at least one file');
  return { files, dataDir };
}

/**
 * Answers the exit code: 0 when the host took the files, 1 when it cannot be reached or refuses
 * them, 2 for a bad command line.
 */
async function main(): Promise<number> {
  const base = process.env.VEXA_CWD || process.cwd();
  let options: ReturnType<typeof parse>;
  try {
    options = parse(process.argv.slice(2));
  } catch (err) {
    console.error(`vexa open: ${(err as Error).message}`);
    return 2;
  }
  // The host refuses relative paths, so a.mp3 with base /home/u is sent as /home/u/a.mp3; an
  // absolute argument keeps its place.
  const files = options.files.map((f) => path.resolve(base, f));
  const socket = path.join(options.dataDir ? path.resolve(base, options.dataDir) : defaultDataDir(), CONTROL_SOCKET_PATH);
  const answer = await new Promise<string>((resolve, reject) => {
    // The newline ends the request: the host parses nothing before it, then answers and ends the
    // connection, which fires 'end' below.
    const c = net.connect(socket, () => c.write(`${JSON.stringify({ open: files })}\n`));
    let text = '';
    c.setEncoding('utf8');
    c.on('data', (d: string) => (text += d));
    c.on('end', () => resolve(text));
    c.on('error', reject);
  }).catch((err: NodeJS.ErrnoException) => {
    // ENOENT means there is no socket file; ECONNREFUSED means one remains but nothing listens on
    // it.
    console.error(err.code === 'ENOENT' || err.code === 'ECONNREFUSED' ? 'vexa open: Vexa Player is not running on this data folder; start it with ./vexa start FILE…' : `vexa open: ${err.message}`);
    return null;
  });
  if (answer === null) return 1;
  const reply = JSON.parse(answer) as { ok?: boolean; count?: number; error?: string };
  if (!reply.ok) {
    console.error(`vexa open: ${reply.error ?? 'refused'}`);
    return 1;
  }
  console.log(`Handed ${reply.count} file(s) to Vexa Player; choose the library folder in its window.`);
  return 0;
}

void main().then((code) => process.exit(code));
