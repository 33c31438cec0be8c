// Twenty unpacks of a favorites backup on one page that never discards them, in a host of their
// own (favorites_backup_unpacks_host.ts). Each import keeps a thread with its manifest's records
// until it ends, so the page holds three at most: the host keeps three, whose manifests can still
// be read, and ends the others with their threads and work folders.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { IMPORTS_PER_PAGE } from '../../host/favorites_backup/import_slots';

const MIB = 1024 * 1024;
const UNPACKS = 20;
/**
 * The most the host's resident memory may grow by. Three imports of this manifest take about
 * 130-180 MiB; twenty held at once took 750-1,100 MiB.
 */
const MEMORY_BOUND = 320 * MIB;

interface Outcome {
  manifestBytes: number;
  rssGrowth: number;
  rssPeakGrowth: number;
  threadGrowth: number;
  threadPeakGrowth: number;
  threadsPerImport: number;
  readable: boolean[];
  folders: number;
}

function hostRun(mode: 'one after another' | 'together'): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', 'test/integration/favorites_backup_unpacks_host.ts', String(UNPACKS), mode === 'together' ? 'together' : 'sequential'];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{"manifestBytes"'));
      if (code !== 0 || !line) reject(new Error(`the unpack host ended with ${code}: ${out.slice(-500)}`));
      else resolve(JSON.parse(line) as Outcome);
    });
  });
}

describe('unpacks a page never discards', () => {
  it.each(['one after another', 'together'] as const)('twenty of them, %s, keep the host within three imports\' threads and 320 MiB', async (mode) => {
    const o = await hostRun(mode);
    console.log(`[backup unpacks] ${mode}: ${UNPACKS} unpacks of a ${(o.manifestBytes / MIB).toFixed(1)} MiB manifest, memory +${(o.rssGrowth / MIB).toFixed(0)} MiB (at most +${(o.rssPeakGrowth / MIB).toFixed(0)}), threads +${o.threadGrowth} (at most +${o.threadPeakGrowth})`);
    expect(o.manifestBytes).toBeGreaterThan(1.5e6);
    expect(o.threadsPerImport).toBeGreaterThan(0);
    // One after another, the three newest are held; started together, three of them, whichever
    // were unpacked when the others needed room.
    if (mode === 'one after another') expect(o.readable).toEqual(Array.from({ length: UNPACKS }, (_, i) => i >= UNPACKS - IMPORTS_PER_PAGE));
    else expect(o.readable.filter(Boolean)).toHaveLength(IMPORTS_PER_PAGE);
    expect(o.folders).toBe(IMPORTS_PER_PAGE);
    expect(o.threadGrowth).toBeLessThanOrEqual(IMPORTS_PER_PAGE * o.threadsPerImport);
    // An ended import's thread may still be stopping while the next one starts.
    expect(o.threadPeakGrowth).toBeLessThanOrEqual((IMPORTS_PER_PAGE + 1) * o.threadsPerImport);
    expect(o.rssGrowth).toBeLessThanOrEqual(MEMORY_BOUND);
    expect(o.rssPeakGrowth).toBeLessThanOrEqual(MEMORY_BOUND);
  }, 60_000);
});
