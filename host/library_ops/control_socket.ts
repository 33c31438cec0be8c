// `./vexa open FILE…` while the app runs: the running host listens on a Unix socket in its data
// folder ("run/control.sock", mode 0600 in a 0700 folder: only the user who runs the app can connect) for one JSON line
// {"open": [absolute paths]} and answers one line {"ok": true, "count": n} or {"error": text}.
// The files become the app's current shared request, announced on "player/import_results".
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as nodePath from 'node:path';

const MAX_REQUEST_BYTES = 1 << 20;

interface ControlSocket {
  readonly path: string;
  close(): Promise<void>;
}

/** Checks the named files: absolute, existing regular files. Answers them or throws with the reason. */
async function checkOpenedFiles(paths: unknown): Promise<string[]> {
  if (!Array.isArray(paths) || paths.length === 0 || paths.some((p) => typeof p !== 'string')) throw new Error('expected {"open": [paths]}');
  const out: string[] = [];
  for (const p of paths as string[]) {
    if (p.includes('\0') || !nodePath.isAbsolute(p)) throw new Error(`not an absolute path: ${p}`);
    const st = await fs.stat(p).catch(() => null);
    if (!st?.isFile()) throw new Error(`no such file: ${p}`);
    out.push(nodePath.resolve(p));
  }
  return out;
}

export async function listenControlSocket(dataDir: string, onOpen: (files: string[]) => void, log: (line: string) => void): Promise<ControlSocket | null> {
  // Inside a folder only the user can enter, so the socket is private from its first moment.
  const folder = nodePath.join(dataDir, 'run');
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  await fs.chmod(folder, 0o700);
  const path = nodePath.join(folder, 'control.sock');
  // A socket left by a host that did not stop cleanly; a live host would answer on it.
  await fs.rm(path, { force: true }).catch(() => {});
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_REQUEST_BYTES) socket.destroy();
      const end = text.indexOf('\n');
      if (end < 0) return;
      void (async () => {
        try {
          const files = await checkOpenedFiles((JSON.parse(text.slice(0, end)) as { open?: unknown }).open);
          onOpen(files);
          log(`[control] open files=${files.length}`);
          socket.end(`${JSON.stringify({ ok: true, count: files.length })}\n`);
        } catch (err) {
          socket.end(`${JSON.stringify({ error: (err as Error).message })}\n`);
        }
      })();
    });
    socket.on('error', () => {});
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(path, () => resolve());
    });
    await fs.chmod(path, 0o600);
  } catch (err) {
    log(`[control] not listening path=${path} error=${(err as Error).message}`);
    server.close();
    return null;
  }
  return {
    path,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        void fs.rm(path, { force: true }).catch(() => {});
      }),
  };
}
