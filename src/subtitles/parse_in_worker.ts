// The player's cue loading parses each subtitle text in a worker with a 12 s limit.
import type { Clock } from '../foundation/clock';
import { runInWorker, type WorkerPort } from '../foundation/worker_task';
import type { SubtitleCue } from './cue';
import { parseAndSortCues } from './parsers';

const SUBTITLE_PARSE_TIMEOUT_MS = 12_000;
const NO_ENTRIES_MESSAGE = 'subtitle parse returned no entries';

/** The parse found no cue in the text. */
export class SubtitleParseEmptyError extends Error {
  constructor() {
    super(NO_ENTRIES_MESSAGE);
    this.name = 'SubtitleParseEmptyError';
  }
}

interface ParseInWorkerOptions {
  readonly clock?: Clock;
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
}

/**
 * Parses and sorts the cues of a subtitle text in a Web Worker (inline where there is none).
 * Rejects with `SubtitleParseEmptyError` when no cue is found, or with the worker task's
 * time-out error after 12 s.
 */
export async function parseCuesInWorker(text: string, options: ParseInWorkerOptions = {}): Promise<SubtitleCue[]> {
  const cues = await runInWorker<string, SubtitleCue[]>(text, {
    name: 'subtitle parse',
    timeoutMs: options.timeoutMs ?? SUBTITLE_PARSE_TIMEOUT_MS,
    spawn: () =>
      new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort,
    inline: parseAndSortCues,
    clock: options.clock,
    signal: options.signal,
  });
  if (!Array.isArray(cues) || cues.length === 0) throw new SubtitleParseEmptyError();
  return cues;
}
