import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StreamFailure, openAnalysisStream } from './client';

// Names resolve as this table says: what a name server of the network (or a planted record) could answer.
const answers: Record<string, { address: string; family: number }[]> = {
  'metadata.test': [{ address: '169.254.169.254', family: 4 }],
  'mapped.test': [{ address: '::ffff:169.254.169.254', family: 6 }],
  'one-of-two.test': [{ address: '127.0.0.1', family: 4 }, { address: 'fe80::1', family: 6 }],
  'api.test': [{ address: '127.0.0.1', family: 4 }],
};
vi.mock('node:dns', async (original) => {
  const dns = await original<typeof import('node:dns')>();
  const lookup = (hostname: string, options: unknown, callback: (err: Error | null, list?: unknown) => void) => {
    const list = answers[hostname];
    if (!list) return dns.lookup(hostname, options as never, callback as never);
    callback(null, list);
  };
  return { ...dns, lookup, default: { ...dns, lookup } };
});

let server: http.Server;
let port = 0;
let requests = 0;
beforeAll(async () => {
  server = http.createServer((_req, res) => {
    requests += 1;
    res.writeHead(200, { 'content-type': 'text/event-stream' }).end('event: done\ndata: {}\n\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function run(name: string): Promise<StreamFailure | 'ended'> {
  return new Promise((resolve) => {
    openAnalysisStream(
      { baseUrl: `http://${name}:${port}`, text: 'Hi', context: '', targetLanguage: '', bearerFor: () => null },
      { event: () => true, failed: resolve, ended: () => resolve('ended') },
      { connectMs: 2000, responseMs: 2000 },
    );
  });
}

describe('a server name as the stream connects', () => {
  it.each(['metadata.test', 'mapped.test', 'one-of-two.test'])('%s resolves to a link-local address and is not connected to', async (name) => {
    const before = requests;
    expect(await run(name)).toMatchObject({ reason: 'refusedAddress', refusal: 'linkLocal' });
    expect(requests).toBe(before);
  });

  it('is connected to when it resolves to an address the user may choose', async () => {
    expect(await run('api.test')).toBe('ended');
  });
});
