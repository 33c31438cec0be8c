// A host of its own for the AI flood test: the AI stream service and the page's client over it,
// in a fresh process, so its memory is only theirs, from a heap that has not grown yet. It reads
// one stream from the address given and prints, as one JSON line, the growth of its resident
// memory over the stream (the most it grew), the events the page got and their text's length.
import { startTestHost } from '../support/host_harness';
import { createAiStreamService } from '../../host/ai_stream/index';
import { AiAnalysisApi } from '../../src/account/ai_analysis_api';
import { hostAccountPort, hostAiStreamPort } from '../../src/account/host_account';

const host = await startTestHost({ services: [], extraServices: [(ctx) => createAiStreamService(ctx)] });
await hostAccountPort(host.client).configure(process.argv[2]);
const base = process.memoryUsage().rss;
let top = base;
const sampling = setInterval(() => (top = Math.max(top, process.memoryUsage().rss)), 10);
let events = 0;
let chars = 0;
const error = await new Promise<string | null>((resolve) => {
  new AiAnalysisApi(hostAiStreamPort(host.client)).analyzeStream({ text: 'flood', context: '', targetLanguage: '' }).listen({
    data: (e) => {
      events += 1;
      chars += e.content?.length ?? 0;
    },
    error: (err) => resolve((err as Error).message),
    done: () => resolve(null),
  });
});
clearInterval(sampling);
console.log(JSON.stringify({ growthBytes: Math.max(top, process.memoryUsage().rss) - base, events, chars, error }));
await host.dispose();
