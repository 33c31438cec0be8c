// Guesses of a folder's password against the host, as a channel client without the password sends
// them: the count of wrong guesses and the wait it sets outlive a restart of the host, and guesses
// sent together are checked one at a time, each after the wait the one before it started, so
// that the right one among them opens the folder only once every wait before it is over. The
// host's clock is a test clock here, so the minutes of waiting pass at once.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_WAIT } from '../../protocol/folder_passwords';
import { createFolderPasswordService } from '../../host/folder_passwords/index';
import type { DeriveKey } from '../../host/folder_passwords/digest';
import { type GuessClock, waitAfterWrongGuesses } from '../../host/folder_passwords/guess_throttle';
import { type FolderPasswordStore, hostFolderPasswords } from '../../src/data/folder_passwords';
import { type TestHost, createFolderPasswordTable, startTestHost } from '../support/host_harness';

/** The host's time, moved on by the test: a sleep ends when the test wakes it. */
class TestClock implements GuessClock {
  nowMs = 1_700_000_000_000;
  private sleepers: { until: number; wake: () => void }[] = [];

  now(): number {
    return this.nowMs;
  }

  sleep(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
      this.sleepers.push({ until: this.nowMs + ms, wake: resolve });
    });
  }

  /** Moves the time to the end of the earliest sleep and ends it; false when nothing sleeps. */
  wakeNext(): boolean {
    this.sleepers.sort((a, b) => a.until - b.until);
    const next = this.sleepers.shift();
    if (!next) return false;
    this.nowMs = Math.max(this.nowMs, next.until);
    next.wake();
    return true;
  }
}

/** A quick stand-in for scrypt: the same password and salt give the same key. */
const quickDerive: DeriveKey = async (password, salt, _params, keyBytes) => createHash('sha256').update(salt).update(password).digest().subarray(0, keyBytes);

let dataDir: string;
let host: TestHost;
let store: FolderPasswordStore;
const clock = new TestClock();

async function start() {
  host = await startTestHost({ dataDir, extraServices: [(ctx) => createFolderPasswordService(ctx, { clock, derive: quickDerive })] });
  store = hostFolderPasswords(() => host.client);
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-guesses-'));
  await start();
  await createFolderPasswordTable(host);
  await fs.mkdir(path.join(host.roots.documents, 'MediaLibrary', 'x'), { recursive: true });
});
afterAll(async () => {
  await host?.dispose();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const waitReason = (p: Promise<unknown>) => p.then((v) => v, (err: { details?: { reason?: string; retryAfterMs?: number } }) => err.details);

describe('guesses of a folder password', () => {
  it('keeps the wrong guesses over a restart, and checks sixty wrong ones and the right one sent together one at a time, each after its wait', async () => {
    await store.setPassword('x', 'right one');
    for (let i = 0; i < 5; i++) expect(await store.verifyPassword('x', `wrong ${i}`)).toBe(false);

    // A restart forgets nothing: the second the fifth wrong guess started still runs.
    await host.dispose();
    clock.nowMs += 400;
    await start();
    expect(await waitReason(store.verifyPassword('x', 'right one'))).toEqual({ reason: PASSWORD_WAIT, retryAfterMs: 600 });
    clock.nowMs += 600;

    const sentAt = clock.now();
    const answers: { guess: string; ok: boolean; atMs: number }[] = [];
    const guesses = [...Array.from({ length: 60 }, (_, i) => `guess ${i}`), 'right one'];
    const all = Promise.all(guesses.map((guess) => store.verifyPassword('x', guess).then((ok) => answers.push({ guess, ok, atMs: clock.now() - sentAt }))));
    let done = false;
    void all.then(() => (done = true));
    while (!done) if (!clock.wakeNext()) await new Promise((r) => setTimeout(r, 1));

    // In the order they came; the right one last, once the waits of the sixth to the
    // sixty-fifth wrong guess in a row are over.
    expect(answers.map((a) => a.guess)).toEqual(guesses);
    expect(answers.map((a) => a.ok)).toEqual([...Array(60).fill(false), true]);
    const sum = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => waitAfterWrongGuesses(from + i)).reduce((a, b) => a + b, 0);
    expect(answers.map((a) => a.atMs)).toEqual(guesses.map((_, i) => sum(6, 5 + i)));
    expect(answers[60].atMs).toBe(62_000 + 55 * 60_000);

    // The right one cleared the count: the next wrong guess costs nothing.
    expect(await store.verifyPassword('x', 'wrong again')).toBe(false);
    expect(await store.verifyPassword('x', 'right one')).toBe(true);
  });
});
