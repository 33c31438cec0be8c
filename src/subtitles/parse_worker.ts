// Worker module: parses one subtitle text into sorted cues off the page's main thread.
import { serveWorkerTask } from '../foundation/worker_task';
import { parseAndSortCues } from './parsers';

serveWorkerTask<string, ReturnType<typeof parseAndSortCues>>(parseAndSortCues);
