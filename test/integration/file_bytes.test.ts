/*
 * Cuts off HTTP request bodies before their announced length and checks that an existing document
 * survives and no partial data stays on disk. Both tests share one host, started before them and
 * disposed after. Each sends its broken request first and then polls the folder, since the
 * client's promise says nothing about when the host has cleaned up.
 */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { uploadStagingDir } from '../../host/uploads/index';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});

/** Sends a PUT that announces 100000 bytes, writes 10 and drops the connection. */
function abortedPut(route: string): Promise<void> {
  return new Promise((resolve) => {
    const url = new URL(route, host.httpBase);
    const req = http.request(url, { method: 'PUT', headers: { cookie: host.cookie, 'content-length': 100000 } });
    // Destroying the request may also raise an error; the second resolve then has no effect.
    req.on('error', () => resolve());
    req.write(Buffer.alloc(10, 1), () => {
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 20);
    });
  });
}

/**
 * Tries up to 100 times, 10 ms apart, and answers false rather than throwing.
 */
async function settle(check: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return check();
}

describe('bodies cut off mid-transfer', () => {
  it('keep the old file and leave no partial file behind', async () => {
    const target = `${host.roots.documents}/keep.bin`;
    await fs.writeFile(target, 'old');
    await abortedPut(`/host/files/bytes?path=${encodeURIComponent(target)}`);
    // The count covers the whole documents folder, so keep.bin must be its only entry.
    expect(await settle(async () => (await fs.readdir(host.roots.documents)).length === 1)).toBe(true);
    expect(await fs.readFile(target, 'utf8')).toBe('old');
  });

  it('leave nothing in the upload staging area', async () => {
    await abortedPut('/host/uploads?name=cut.mp4');
    expect(await settle(async () => (await fs.readdir(uploadStagingDir(host.roots))).length === 0)).toBe(true);
  });
});
