// Uploads: a file picked or dropped in the page streams to UPLOAD_ROUTE and is staged under
// <data>/tmp/uploads/<random id>/<name>. The page gets back "upload://<id>/<name>", which only
// the host resolves (resolveUpload), for the import code to move into place.
import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import * as nodePath from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AppRoots, HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { UPLOAD_ROUTE, type UploadResult, uploadsContract } from '../../protocol/uploads';
import { pickedFilesContract } from '../../protocol/picked_files';
import { announcedLength, fsError, sendError, sendJson } from '../media_http/serve_file';
import { pickedPathsOf } from './picked_paths';
import { libraryChangesOf } from '../library_ops/library_changes';

const MAX_NAME_BYTES = 255;
/** Bytes the staged file's stream gathers before writing: few large writes instead of many small ones. */
const WRITE_CHUNK = 4 * 1024 * 1024;
/** Received bytes between two progress events of an upload. */
const PROGRESS_STEP = 8 * 1024 * 1024;
/** Received bytes after which the staged file's bytes start going to the disk. */
const FLUSH_STEP = 64 * 1024 * 1024;
const TOKEN_PATTERN = /^[0-9A-Za-z_-]{8,64}$/;

/** The staging folder of uploads. */
export function uploadStagingDir(roots: AppRoots): string {
  return nodePath.join(roots.dataDir, 'tmp', 'uploads');
}

/**
 * Reduces a name the page reported to a safe last path segment: no folders, no control
 * characters, not "." or "..", at most 255 bytes (the extension kept when shortening).
 */
export function safeUploadName(reported: string): string {
  let name = (reported.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (name === '' || name === '.' || name === '..') name = 'upload';
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    const ext = nodePath.extname(name);
    const keepExt = Buffer.byteLength(ext) <= 32 ? ext : '';
    let stem = name.slice(0, name.length - keepExt.length);
    while (Buffer.byteLength(stem + keepExt) > MAX_NAME_BYTES) stem = [...stem].slice(0, -1).join('');
    name = stem + keepExt;
  }
  return name;
}

const URI_PATTERN = /^upload:\/\/([0-9a-f]{32})\/([^/]+)$/;

function parseUploadUri(uri: string): { id: string; name: string } {
  const m = URI_PATTERN.exec(uri);
  let name = '';
  if (m) {
    try {
      name = decodeURIComponent(m[2]);
    } catch {
      name = '';
    }
  }
  if (!m || !name || safeUploadName(name) !== name) throw new ChannelError(ErrorCode.invalidArgument, `Not an upload URI: ${uri}`, { path: uri });
  return { id: m[1], name };
}

/** The staged file of an upload URI; fails with "not_found" when it is gone. For other host services. */
export async function resolveUpload(roots: AppRoots, uri: string): Promise<string> {
  const { id, name } = parseUploadUri(uri);
  const file = nodePath.join(uploadStagingDir(roots), id, name);
  const st = await fs.stat(file).catch(() => null);
  if (!st?.isFile()) throw new ChannelError(ErrorCode.notFound, `The upload is gone: ${uri}`, { path: uri });
  return file;
}

/** Whether a text is an upload URI (it may still be gone). */
export function isUploadUri(uri: string): boolean {
  return URI_PATTERN.test(uri);
}

/** Removes a staged upload once it has been moved away or is not wanted. */
export async function discardUpload(roots: AppRoots, uri: string): Promise<void> {
  const { id } = parseUploadUri(uri);
  await fs.rm(nodePath.join(uploadStagingDir(roots), id), { recursive: true, force: true });
}

export async function createUploadService(ctx: HostContext): Promise<HostService> {
  const staging = uploadStagingDir(ctx.roots);
  // Uploads of an earlier launch can no longer be named by any page.
  await fs.rm(staging, { recursive: true, force: true }).catch(() => {});
  await fs.mkdir(staging, { recursive: true });

  const stopUploads = ctx.router.serve(uploadsContract, {
    discard: async ({ uri }) => {
      await discardUpload(ctx.roots, uri);
      return null;
    },
  });
  // The other way in: files the host's own dialog picked, which are copied on disk instead.
  const picks = pickedPathsOf(ctx);
  const changes = libraryChangesOf(ctx);
  const stopPicks = ctx.router.serve(pickedFilesContract, { claim: ({ token }) => picks.claim(token) });
  const stop = () => {
    stopUploads();
    stopPicks();
  };

  return {
    name: 'uploads',
    http: async (req, res, url) => {
      if (url.pathname !== UPLOAD_ROUTE) return false;
      if (req.method !== 'PUT' && req.method !== 'POST') {
        res.writeHead(405, { Allow: 'PUT, POST' });
        res.end();
        return true;
      }
      const name = safeUploadName(url.searchParams.get('name') ?? '');
      const id = randomBytes(16).toString('hex');
      const dir = nodePath.join(staging, id);
      try {
        // The staging folder lies outside the library; it is asked like every place a route writes.
        await changes.checkChange({ kind: 'write', paths: [dir] });
        await fs.mkdir(dir, { recursive: true });
        const token = url.searchParams.get('progress');
        const onReceived = token && TOKEN_PATTERN.test(token) ? (received: number) => ctx.router.emit(uploadsContract.name, 'progress', { token, received }) : null;
        const size = await stageBody(nodePath.join(dir, name), req, announcedLength(req), onReceived);
        const result: UploadResult = { uri: `upload://${id}/${encodeURIComponent(name)}`, name, size };
        sendJson(res, 200, result);
      } catch (err) {
        await fs.rm(dir, { recursive: true, force: true }).catch(() => {});
        sendError(res, fsError(err));
      }
      return true;
    },
    dispose: stop,
  };
}

/**
 * Streams a request body into a new file of a fresh staging folder; answers the byte count. The
 * file is not synced: it is temporary, and whoever places it for good makes it durable there. No
 * one can name it before its URI is answered, and a body that fails or ends short makes the
 * caller drop the whole folder, so no half upload can be used.
 */
async function stageBody(
  file: string,
  req: IncomingMessage,
  expectedSize: number | undefined,
  onReceived: ((received: number) => void) | null,
): Promise<number> {
  const handle = await fs.open(file, 'wx', 0o644);
  const out = createWriteStream('', { fd: handle, highWaterMark: WRITE_CHUNK });
  let received = 0;
  let reported = 0;
  let flushedAt = 0;
  let flushing: Promise<void> | null = null;
  req.on('data', (chunk: Buffer) => {
    received += chunk.byteLength;
    if (onReceived && received - reported >= PROGRESS_STEP) {
      reported = received;
      onReceived(received);
    }
    // Starts the disk writing early, beside the upload, so that the one sync when the file is
    // placed finds little left to do. It waits for nothing and its failure changes nothing.
    if (!flushing && received - flushedAt >= FLUSH_STEP) {
      flushedAt = received;
      flushing = handle
        .datasync()
        .catch(() => {})
        .finally(() => {
          flushing = null;
        });
    }
  });
  try {
    await pipeline(req, out);
  } finally {
    // The stream closes the handle (after any flush still running); this covers a failed start.
    await flushing;
    await handle.close().catch(() => {});
  }
  const written = out.bytesWritten;
  if (expectedSize !== undefined && written !== expectedSize) {
    const err = new Error(`Expected ${expectedSize} bytes, received ${written}: ${file}`) as NodeJS.ErrnoException;
    err.code = 'EINVAL';
    throw err;
  }
  return written;
}
