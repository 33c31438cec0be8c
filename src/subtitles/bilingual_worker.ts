// Worker module for the three steps of the bilingual split, one message record per step.
import { serveWorkerTask } from '../foundation/worker_task';
import { type BilingualStepMessage, runBilingualStep } from './bilingual_in_worker';

serveWorkerTask<BilingualStepMessage, unknown>(runBilingualStep);
