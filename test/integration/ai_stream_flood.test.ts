// A flood of AI stream events against a host that starts cold: a server that writes one-letter
// deltas as fast as the host reads them, for 3 s. The host reads a flood only as fast as its
// batches to the page go, each of a bounded cost, so it loses nothing and its memory grows by
// a fraction of its budget (64 MiB for the whole host) even while its heap has still to grow.
import { spawn } from 'node:child_process';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MIB = 1024 * 1024;
const FLOOD_MS = 3_000;

let server: http.Server;
let baseUrl = '';
let sent = 0;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    let gone = false;
    res.on('close', () => (gone = true));
    const block = 'event: delta\ndata: {"content":"x"}\n\n'.repeat(500);
    const started = Date.now();
    const write = () => {
      while (!gone && Date.now() - started < FLOOD_MS) {
        sent += 500;
        if (!res.write(block)) return void res.once('drain', write);
      }
      if (!gone) res.end('event: done\ndata: {}\n\n');
    };
    write();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function coldHost(): Promise<{ growthBytes: number; events: number; chars: number; error: string | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/integration/ai_stream_flood_host.ts', baseUrl], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{"growthBytes"'));
      if (code !== 0 || !line) reject(new Error(`the flood host ended with ${code}: ${out.slice(-500)}`));
      else resolve(JSON.parse(line) as { growthBytes: number; events: number; chars: number; error: string | null });
    });
  });
}

describe('a flood of events against a cold host', () => {
  it('is read without a loss, with the host growing by at most 16 MiB', async () => {
    const outcome = await coldHost();
    console.log(`[ai flood] cold host: ${sent} events sent, growth ${(outcome.growthBytes / MIB).toFixed(1)} MiB, ${outcome.events} events to the page`);
    expect(outcome.error).toBeNull();
    // Every letter arrived; the deltas came joined, and "done" last.
    expect(outcome.chars).toBe(sent);
    expect(outcome.growthBytes).toBeLessThanOrEqual(16 * MIB);
  });
});
