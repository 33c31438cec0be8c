// Files picked or dropped in the page stream to the host over HTTP into a staging area and
// come back as an opaque URI ("upload://<id>/<name>") that only the host can resolve.
import { defineContract, method } from './channel';
import { v } from './validate';

/** PUT (or POST) ?name=<file name> with the file as the body; answers UploadResult as JSON. */
export const UPLOAD_ROUTE = '/host/uploads';

export interface UploadResult {
  uri: string;
  /** The name as the host kept it (reduced to a safe last path segment). */
  name: string;
  size: number;
}

/** How far the host has received an upload sent with ?progress=<token> (a random text of the page's). */
interface UploadProgressEvent {
  token: string;
  received: number;
}

export const uploadsContract = defineContract(
  'host/uploads',
  {
    /** Deletes a staged upload that will not be used. Unknown URIs are fine. */
    discard: method<{ uri: string }, null>(v.object({ uri: v.string({ nonEmpty: true, max: 4096 }) })),
  },
  {
    progress: v.object({ token: v.string(), received: v.number() }) as (x: unknown) => UploadProgressEvent,
  },
);
