// Host start benchmark: the time from spawning the host until it prints the app's address, for
//  - the built host (`node dist-host/cli.js --no-browser`, what `./vexa start` runs), against
//  - a bare Node HTTP server on 127.0.0.1 that prints its address (the reference), and
//  - the host run from its TypeScript sources through tsx (how it started before it was built).
// Each is started ROUNDS times, interleaved, on one data folder that a first, unmeasured start has
// set up (the start of a returning user); min, median and max are printed with the ratio of the
// medians to the reference. The host is built first, so the figures are those of the sources.
// Run with: npx tsx bench/startup/host_start.ts [rounds=3]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildHost } from '../../tools/build_host.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROUNDS = Number(process.argv[2] ?? 3);
const ADDRESS = /^http:\/\/127\.0\.0\.1:\d+\//m;

const bareServer = `
const http = require('node:http');
const server = http.createServer((req, res) => res.end('ok'));
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGINT', () => server.close(() => process.exit(0)));
`;

interface Subject {
  readonly name: string;
  readonly args: (dataDir: string) => string[];
}

const subjects: readonly Subject[] = [
  { name: 'reference: bare Node server', args: () => ['-e', bareServer] },
  { name: 'built host (dist-host/cli.js)', args: (d) => ['dist-host/cli.js', '--no-browser', '--data-dir', d] },
  { name: 'host from sources (tsx)', args: (d) => ['--import', 'tsx', 'host/cli.ts', '--no-browser', '--data-dir', d] },
];

/** Spawns one start, waits for the address line, then stops it with Ctrl-C; resolves with the milliseconds until the address. */
function startOnce(subject: Subject, dataDir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, subject.args(dataDir), {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    });
    let out = '';
    let elapsed: number | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (elapsed === null && ADDRESS.test(out)) {
        elapsed = performance.now() - t0;
        child.kill('SIGINT');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', () => (elapsed === null ? reject(new Error(`${subject.name} exited before printing its address:\n${out}`)) : resolve(elapsed)));
  });
}

function summary(xs: number[]): { min: number; median: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

async function main(): Promise<void> {
  await buildHost();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-start-'));
  try {
    for (const s of subjects) await startOnce(s, dataDir);
    const times = new Map(subjects.map((s) => [s.name, [] as number[]]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of subjects) times.get(s.name)!.push(await startOnce(s, dataDir));
    }
    const reference = summary(times.get(subjects[0].name)!).median;
    console.log(`host start until the address is printed, ${ROUNDS} rounds (ms)`);
    for (const s of subjects) {
      const { min, median, max } = summary(times.get(s.name)!);
      console.log(`${s.name.padEnd(32)} min ${min.toFixed(0).padStart(5)}  median ${median.toFixed(0).padStart(5)}  max ${max.toFixed(0).padStart(5)}  ×${(median / reference).toFixed(2)} of the reference`);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
