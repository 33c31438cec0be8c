// The DataManager against the real host: its database service on a real SQLite file, first
// in-process across a host restart, then in a host process killed in the middle of writing.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeClock } from '../../src/foundation/clock';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { ChannelClient } from '../../src/platform/channel_client';
import { browserSocketTransport } from '../../src/platform/connection';
import { type HostPlatform, hostPlatform } from '../../src/platform/host_platform';
import { startTestHost } from '../support/host_harness';

/**
 * Taken from the end, so what was started last is stopped first: a client is disposed before the
 * host process it talks to is killed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vexa-dm-'));
  // Put at the front, unlike the others, so that the folder is removed only after the hosts using
  // it have stopped.
  cleanups.unshift(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Nothing in these tests advances the fake clock, so they call flushPendingSave themselves instead
 * of waiting for time to pass.
 */
async function startedManager(host: HostPlatform): Promise<DataManager> {
  const manager = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock: new FakeClock(), log: () => {} });
  await manager.init();
  return manager;
}

describe('DataManager on the host', () => {
  it('reads back settings and media rows after the host restarts', async () => {
    const dataDir = tempDir();
    let host = await startTestHost({ dataDir });
    let manager = await startedManager(host.platform);
    manager.setSetting('theme_mode', 'dark');
    manager.saveProgressMs('show/ep1.mkv', 61_000);
    manager.enqueueDbUpdate({ kind: 'update', key: 'show/ep1.mkv', columns: { audio_tracks: JSON.stringify([{ id: 'a1' }]), hdr_type: 'HDR10' } });
    // Must finish before the manager and host go: the second host shares nothing with the first
    // but the data folder.
    await manager.flushPendingSave();
    manager.dispose();
    await host.dispose();

    host = await startTestHost({ dataDir });
    cleanups.push(() => host.dispose());
    manager = await startedManager(host.platform);
    expect(manager.getSetting('theme_mode')).toBe('dark');
    // This test never wrote sort_type, so the answer is the value a manager gives for an untouched
    // setting.
    expect(manager.getSetting('sort_type')).toBe('name');
    expect(manager.cachedMediaMetadata('show/ep1.mkv')).toMatchObject({ progressMs: 61_000, audioTracks: [{ id: 'a1' }], hdrType: 'HDR10' });
    // The row was written under a path relative to the media library, while this lookup takes the
    // absolute one, so the two must lead to the same row.
    expect(await manager.lookupHdrTypeForPath(join(host.roots.documents, 'MediaLibrary', 'show/ep1.mkv'))).toBe('HDR10');
    manager.dispose();
  });

  // A writer loops over rounds of 25 settings and notes a round as acknowledged only once its
  // flush has resolved. The host is killed during round 15 or soon after, the next flush fails and
  // the loop ends. A second host on the same folder must then give back every noted value.
  it('loses no acknowledged update when the host process is killed while writing', async () => {
    const dataDir = tempDir();
    let proc = await spawnHost(dataDir);
    let conn = await connectTo(proc);
    let manager = await startedManager(hostPlatform(conn));

    const acknowledged = new Map<string, string>();
    let round = 0;
    let killed = false;
    const writer = (async () => {
      for (;;) {
        const batch = new Map<string, string>();
        // 25 updates per round: the size trigger starts flushes on its own, then we wait for all.
        for (let i = 0; i < 25; i++) {
          const key = `stress_${round}_${i}`;
          // The text is repeated one to seven times so that lengths differ: round 3 with i = 8
          // gives 1 + 1 repeats, "v3v3".
          const value = `v${round}`.repeat(1 + (i % 7));
          manager.setSetting(key, value);
          batch.set(key, value);
        }
        manager.saveProgressMs(`media/${round % 10}.mkv`, round);
        if (round === 15 && !killed) {
          // Killed while this round's writes are on their way and being committed.
          killed = true;
          // The short delay lets the flush below start first. Should that round still finish, the
          // loop goes on until a later flush fails.
          setTimeout(() => proc.child.kill('SIGKILL'), 2);
        }
        try {
          await manager.flushPendingSave();
        } catch {
          // This round's batch is left out of the acknowledged map. Some of it may be on disk or
          // none, and the test asserts neither.
          return;
        }
        for (const [k, v] of batch) acknowledged.set(k, v);
        round++;
      }
    })();
    await writer;
    expect(killed).toBe(true);
    // Rounds 0 to 14 were flushed before the kill was even scheduled, so at least 375 keys are
    // there. Without this check an early failure would leave little to compare and still pass.
    expect(acknowledged.size).toBeGreaterThanOrEqual(15 * 25);
    manager.dispose();
    conn.dispose();
    // The killed process has to be gone before another host opens the same database file.
    await proc.exited;

    proc = await spawnHost(dataDir);
    conn = await connectTo(proc);
    manager = await startedManager(hostPlatform(conn));
    const missing = [...acknowledged].filter(([k, v]) => manager.getSetting(k) !== v);
    expect(missing).toEqual([]);
    const db = await manager.getDatabase();
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    manager.dispose();
    conn.dispose();
  }, 60_000);
});

interface HostProcess {
  child: ChildProcess;
  url: URL;
  exited: Promise<void>;
}

async function spawnHost(dataDir: string): Promise<HostProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/cli.ts', '--no-browser', '--data-dir', dataDir], {
    cwd: join(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Registered before the wait for the address, so a host that never gets that far is killed too.
  cleanups.push(async () => {
    // Both are null only while the process runs: one ended by a signal has a null exitCode but a
    // signalCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  let output = '';
  const url = await new Promise<URL>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+\/\S*/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(new URL(m[0]));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // Matters only before the address is found. Afterwards the promise is settled, so the
    // deliberate kill rejects nothing.
    child.once('exit', () => reject(new Error(`host exited:\n${output}`)));
  });
  return { child, url, exited };
}

/**
 * Requests the address the host printed, query included, and keeps only the name and value of the
 * cookie it sets: "a=1; Path=/" becomes "a=1".
 */
function sessionCookie(url: URL): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: url.pathname + url.search }, (res) => {
        // The body is not needed, but an unread response would hold its connection open.
        res.resume();
        resolve(String(res.headers['set-cookie']).split(';')[0]);
      })
      .on('error', reject);
  });
}

/** Connects as the page would. */
async function connectTo(proc: HostProcess): Promise<ChannelClient> {
  // A browser adds the origin and cookie by itself; the ws client sends them only when given.
  const socket = new WebSocket(`ws://${proc.url.host}/ws`, {
    origin: proc.url.origin,
    headers: { Cookie: await sessionCookie(proc.url) },
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const client = new ChannelClient(browserSocketTransport(socket as unknown as globalThis.WebSocket));
  cleanups.push(() => client.dispose());
  return client;
}
