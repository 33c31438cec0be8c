// A host killed with SIGKILL in the middle of a file copy and of a byte upload leaves hidden
// ".partial" files beside their targets; the next start removes them and nothing else.
import { type ChildProcess, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

/**
 * Two levels above test/integration, the folder the host is started in, so the relative
 * host/cli.ts in the spawn arguments resolves whatever folder the tests run from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Host {
  readonly child: ChildProcess;
  readonly url: URL;
}

/**
 * Holds a host from the moment it is spawned, before it has printed its address, so one that never
 * gets ready is killed too. The splice empties the list for the next test.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts `./vexa start --no-browser` on the data folder; resolves with its launch address. */
function startHostProcess(dataDir: string): Promise<Host> {
  // Node runs the host in this very process through the tsx loader, so a SIGKILL to the child hits
  // the host itself and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/cli.ts', '--no-browser', '--data-dir', dataDir], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Gathers both output streams: the address may arrive split over chunks, and the error for an
    // early exit can then quote what the host said.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^(http:\/\/127\.0\.0\.1:\d+\/\?secret=[0-9a-f]+)$/m.exec(out);
      if (m) resolve({ child, url: new URL(m[1]) });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the address has resolved the promise this reject does nothing, so the later deliberate
    // kill raises no error here.
    child.on('exit', () => reject(new Error(`the host exited early: ${out}`)));
  });
}

function sessionCookie(host: Host): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(host.url, (res) => {
        // The body is not needed, but it has to be drained for the response to finish and free its
        // connection.
        res.resume();
        resolve(String(res.headers['set-cookie']).split(';')[0]);
      })
      .on('error', reject);
  });
}

async function partialFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.partial')) found.push(entry.name);
  }
  return found;
}

/**
 * A probe answers null for "not yet"; any other value, even false or 0, ends the wait and is
 * returned. The deadline is checked between probes only, so a probe that hangs is not cut short.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | null>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await probe();
    if (value !== null) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('half-written files after a killed host', () => {
  it('are gone after the next start, the finished files untouched', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-kill-'));
    try {
      const library = path.join(await fs.realpath(dataDir), 'documents', 'MediaLibrary');
      await fs.mkdir(library, { recursive: true });
      const source = path.join(library, 'big.bin');
      // Big enough that copying and syncing it takes a while.
      await fs.writeFile(source, Buffer.alloc(192 * 1024 * 1024, 7));
      await fs.writeFile(path.join(library, 'kept.srt'), 'whole');

      const first = await startHostProcess(dataDir);
      const cookie = await sessionCookie(first);
      const base = `http://${first.url.host}`;

      // A byte upload that sends half of what it announced and then waits.
      const put = http.request(`${base}/host/files/bytes?path=${encodeURIComponent(path.join(library, 'upload.bin'))}`, {
        method: 'PUT',
        headers: { Cookie: cookie, 'Content-Length': String(4 * 1024 * 1024) },
      });
      // The kill breaks this request, and an "error" event without a listener would be thrown and
      // fail the run.
      put.on('error', () => {});
      put.write(Buffer.alloc(2 * 1024 * 1024, 1));
      // The copy is asked for only after the upload has its partial file, so a count of two below
      // means one from each.
      await waitFor('the upload to start', async () => ((await partialFiles(library)).length === 1 ? true : null));

      const socket = new WebSocket(`ws://${first.url.host}/ws`, { origin: base, headers: { Cookie: cookie } });
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('open', resolve));
      // No reply is awaited, because the host has to die while the copy still runs.
      socket.send(JSON.stringify({ id: 1, channel: 'host/files', method: 'copy', args: { from: source, to: path.join(library, 'copy.bin') } }));
      const during = await waitFor('the copy to start', async () => {
        const names = await partialFiles(library);
        return names.length === 2 ? names : null;
      });
      first.child.kill('SIGKILL');
      // Counting starts after the process is gone, when it can no longer rename or remove
      // anything.
      await new Promise((resolve) => first.child.once('exit', resolve));
      put.destroy();
      socket.terminate();
      expect(during).toHaveLength(2);
      // The killed host left both files behind, which shows that it is the second start that
      // removes them.
      expect(await partialFiles(library)).toHaveLength(2);

      await startHostProcess(dataDir);
      // Polled, so the test does not depend on the clean-up being done when the address is
      // printed.
      await waitFor('the half files to go', async () => ((await partialFiles(dataDir)).length === 0 ? true : null), 10_000);
      // Neither upload.bin nor copy.bin may appear: an unfinished file never got its final name.
      expect((await fs.readdir(library)).sort()).toEqual(['big.bin', 'kept.srt']);
      expect((await fs.stat(source)).size).toBe(192 * 1024 * 1024);
    } finally {
      for (const child of children) child.kill('SIGKILL');
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
