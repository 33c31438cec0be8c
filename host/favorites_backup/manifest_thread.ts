// The thread that reads a large manifest and keeps its records for the batches the page asks for.
import { parentPort } from 'node:worker_threads';
import { type ManifestRecord, manifestBatch } from '../../protocol/favorites_manifest';
import { type ThreadReply, type ThreadRequest, isFault, parseManifest } from './manifest_parse';

const port = parentPort!;
let records: ManifestRecord[] = [];
port.on('message', (request: ThreadRequest) => {
  let reply: ThreadReply;
  if (request.op === 'parse') {
    const parsed = parseManifest(request.bytes);
    if (isFault(parsed)) reply = { ok: false, fault: parsed };
    else {
      records = parsed.records;
      reply = { ok: true, count: parsed.records.length, assetNames: parsed.assetNames };
    }
  } else reply = { ok: true, batch: manifestBatch(records, request.from) };
  port.postMessage(reply);
});
