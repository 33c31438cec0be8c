// Sending a file picked or dropped in the page to the host. The host stages it and answers an
// opaque "upload://…" URI for the import code; the page never learns where it lies.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { UPLOAD_ROUTE, type UploadResult, uploadsContract } from '../../protocol/uploads';
import { errorFromResponse, hostClient, hostFetch, hostHttp, hostUrl } from './host_http';

export type { UploadResult } from '../../protocol/uploads';

/** Called as bytes go out: bytes sent so far and the file's size. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/** Streams the file to the host. The page uses XMLHttpRequest, which reports upload progress. */
export async function uploadFile(file: Blob & { readonly name: string }, onProgress?: UploadProgress): Promise<UploadResult> {
  if (typeof XMLHttpRequest !== 'undefined' && hostHttp().baseUrl === '') return uploadWithXhr(file, onProgress);
  return uploadWithFetch(file, onProgress);
}

/** Deletes a staged upload that will not be imported. */
export async function discardUpload(uri: string): Promise<void> {
  await hostClient().invoke(uploadsContract, 'discard', { uri });
}

function uploadWithXhr(file: Blob & { readonly name: string }, onProgress?: UploadProgress): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', hostUrl(UPLOAD_ROUTE, { name: file.name }));
    xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, file.size);
    xhr.onload = () => {
      const res = { status: xhr.status, text: async () => String(xhr.responseText ?? '') };
      if (xhr.status >= 200 && xhr.status < 300) {
        try {
          onProgress?.(file.size, file.size);
          resolve(JSON.parse(xhr.responseText) as UploadResult);
        } catch (err) {
          reject(new ChannelError(ErrorCode.internal, `Bad answer to an upload: ${(err as Error).message}`));
        }
      } else void errorFromResponse(res).then(reject);
    };
    xhr.onerror = () => reject(new ChannelError(ErrorCode.disconnected, 'The upload to the host failed'));
    xhr.onabort = () => reject(new ChannelError(ErrorCode.cancelled, 'The upload was cancelled'));
    xhr.send(file);
  });
}

async function uploadWithFetch(file: Blob & { readonly name: string }, onProgress?: UploadProgress): Promise<UploadResult> {
  let sent = 0;
  const counted = file.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        sent += chunk.byteLength;
        onProgress?.(sent, file.size);
        controller.enqueue(chunk);
      },
    }),
  );
  const res = await hostFetch(UPLOAD_ROUTE, { name: file.name }, {
    method: 'PUT',
    body: counted,
    headers: { 'Content-Type': 'application/octet-stream' },
    duplex: 'half',
  } as RequestInit);
  return (await res.json()) as UploadResult;
}
