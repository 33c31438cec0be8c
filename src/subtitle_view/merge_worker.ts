// Entry of the merge Web Worker: answers one posted request; the page then ends the worker.
import { serveWorkerTask } from '../foundation/worker_task';
import { answerMergeEnvelope } from './merge_protocol';

serveWorkerTask(answerMergeEnvelope);
