// Replacing a file atomically: the new content goes to a temporary file beside the target,
// is flushed to disk, and is renamed over the target, so a reader sees the old file or the
// new one and a crash never leaves half a file behind.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { Readable } from 'node:stream';
import { makeFolders } from './make_folders';

function tempNameFor(target: string): string {
  // At most 100 bytes of the name, so the temporary name fits one segment (255 bytes) even
  // when the target's name is long and not ASCII.
  let stem = nodePath.basename(target);
  while (Buffer.byteLength(stem) > 100) stem = [...stem].slice(0, -1).join('');
  return nodePath.join(nodePath.dirname(target), `.${stem}.${randomBytes(6).toString('hex')}.partial`);
}

async function syncFolder(folder: string): Promise<void> {
  // Makes the rename itself durable; not every file system allows it, so failures are ignored.
  try {
    const dir = await fs.open(folder, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch {
    /* best effort */
  }
}

/**
 * Writes `data` (text as UTF-8, bytes, or a stream) to `target` atomically; answers the byte
 * count. With `expectedSize`, a stream that ends short (a request cut off) replaces nothing.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array | Readable, expectedSize?: number): Promise<number> {
  const st = await fs.stat(target).catch(() => null);
  if (st?.isDirectory()) {
    const err = new Error(`Is a folder: ${target}`) as NodeJS.ErrnoException;
    err.code = 'EISDIR';
    err.path = target;
    throw err;
  }
  await makeFolders(nodePath.dirname(target));
  const temp = tempNameFor(target);
  const handle = await fs.open(temp, 'wx', st ? st.mode & 0o777 : 0o644);
  let written = 0;
  try {
    if (typeof data === 'string' || data instanceof Uint8Array) {
      const buf = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
      await handle.writeFile(buf);
      written = buf.byteLength;
    } else {
      for await (const chunk of data) {
        const buf = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
        let offset = 0;
        while (offset < buf.byteLength) {
          const { bytesWritten } = await handle.write(buf, offset, buf.byteLength - offset);
          offset += bytesWritten;
        }
        written += buf.byteLength;
      }
    }
    if (expectedSize !== undefined && written !== expectedSize) {
      const err = new Error(`Expected ${expectedSize} bytes, received ${written}: ${target}`) as NodeJS.ErrnoException;
      err.code = 'EINVAL';
      throw err;
    }
    await handle.sync();
    await handle.close();
    await fs.rename(temp, target);
  } catch (err) {
    await handle.close().catch(() => {});
    await fs.unlink(temp).catch(() => {});
    throw err;
  }
  await syncFolder(nodePath.dirname(target));
  return written;
}
