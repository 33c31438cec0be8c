// Sending a file picked or dropped in the page to the host. The host stages it and answers an
// opaque "upload://…" URI for the import code; the page never learns where it lies. Files the
// host picked itself, in its own dialog, are claimed instead and never sent.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type HostPickedFiles, pickedFilesContract } from '../../protocol/picked_files';
import { UPLOAD_ROUTE, type UploadResult, uploadsContract } from '../../protocol/uploads';
import type { Disposable } from '../foundation/disposable';
import type { ChannelClient } from './channel_client';
import type { HostHttp } from './host_http';

export type { UploadResult } from '../../protocol/uploads';

/** Called as bytes go out: bytes sent so far and the file's size. */
type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/**
 * Streams the file to the host. The File itself is fetch's body, so the browser sends it from
 * disk without the page touching its bytes (much faster than XMLHttpRequest, or a counting
 * stream in between). Progress comes from the host, which reports what it has received of the
 * upload named by a random token.
 */
export async function uploadFile(client: ChannelClient, http: HostHttp, file: Blob & { readonly name: string }, onProgress?: UploadProgress): Promise<UploadResult> {
  const query: Record<string, string> = { name: file.name };
  let listening: Disposable | null = null;
  if (onProgress) {
    const token = randomToken();
    query.progress = token;
    listening = client.listen(uploadsContract, 'progress', (e) => {
      if (e.token === token) onProgress(Math.min(e.received, file.size), file.size);
    });
  }
  try {
    const res = await http.fetch(UPLOAD_ROUTE, query, {
      method: 'PUT',
      body: file,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    let result: UploadResult;
    try {
      result = (await res.json()) as UploadResult;
    } catch (err) {
      throw new ChannelError(ErrorCode.internal, `Bad answer to an upload: ${(err as Error).message}`);
    }
    onProgress?.(file.size, file.size);
    return result;
  } finally {
    listening?.dispose();
  }
}

/** Deletes a staged upload that will not be imported. */
export async function discardUpload(client: ChannelClient, uri: string): Promise<void> {
  await client.invoke(uploadsContract, 'discard', { uri });
}

/**
 * The files the host's own dialog picked for the chooser marked with `token`; null when the host
 * did not answer that chooser (the page's chooser then holds the files).
 */
export async function claimHostPicks(client: ChannelClient, token: string): Promise<HostPickedFiles | null> {
  return client.invoke(pickedFilesContract, 'claim', { token });
}

/** How a file picked in the page reaches the host: its upload, and the discard of an upload that will not be imported. */
export interface UploadTransfer {
  upload(file: Blob & { readonly name: string }, onProgress: UploadProgress): Promise<UploadResult>;
  discard(uri: string): Promise<void>;
}

/** Uploads to the host over its client and HTTP routes. */
export function hostUploadTransfer(client: ChannelClient, http: HostHttp): UploadTransfer {
  return {
    upload: (file, onProgress) => uploadFile(client, http, file, onProgress),
    discard: (uri) => discardUpload(client, uri),
  };
}

/** A random text of 32 hexadecimal digits. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
