// Runs the steps of the bilingual split in Web Workers (inline where there is none), so a large
// subtitle never blocks the page while it is imported.
import type { Clock } from '../foundation/clock';
import { runInWorker, type WorkerPort } from '../foundation/worker_task';
import {
  analyzeSubtitleLanguages,
  LANGUAGE_ANALYSIS_CONFIG,
  type LanguageAnalysisConfig,
  type LanguageSplitResult,
  type LanguageTrack,
  type LineDetection,
  sampleLinesForDetection,
  splitSubtitleByLanguage,
} from './bilingual';

/**
 * One variant per step. The steps depend on each other: 'analyze' needs detections supplied by the
 * caller, and 'split' needs the result of 'analyze'. No step keeps anything for the next, so the
 * whole text travels in every message.
 */
export type BilingualStepMessage =
  | { readonly step: 'sample'; readonly text: string; readonly config: LanguageAnalysisConfig }
  | {
      readonly step: 'analyze';
      readonly text: string;
      readonly config: LanguageAnalysisConfig;
      readonly detections: readonly LineDetection[];
    }
  | {
      readonly step: 'split';
      readonly text: string;
      readonly result: LanguageSplitResult;
      readonly config: LanguageAnalysisConfig;
    };

/** The worker entry: one step for one message. */
export function runBilingualStep(message: BilingualStepMessage): unknown {
  switch (message.step) {
    case 'sample':
      return sampleLinesForDetection(message.text, message.config);
    case 'analyze':
      return analyzeSubtitleLanguages(message.text, message.detections, message.config);
    case 'split':
      return splitSubtitleByLanguage(message.text, message.result, message.config);
  }
}

// The steps are single passes over the cues; the limit only guards against a stuck worker.
const BILINGUAL_STEP_TIMEOUT_MS = 30_000;

interface BilingualWorkerOptions {
  readonly clock?: Clock;
  readonly signal?: AbortSignal;
}

/**
 * O is the caller's word, not a check: runBilingualStep returns unknown, so the compiler cannot
 * notice a wrapper whose return type does not fit its step. Change a step's result and its wrapper
 * below together.
 */
function runStep<O>(message: BilingualStepMessage, options: BilingualWorkerOptions): Promise<O> {
  return runInWorker<BilingualStepMessage, O>(message, {
    name: `subtitle language ${message.step}`,
    timeoutMs: BILINGUAL_STEP_TIMEOUT_MS,
    // Resolved against import.meta.url, the worker module is found relative to this module and not
    // to the page.
    spawn: () =>
      new Worker(new URL('./bilingual_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort,
    // The same function that the worker module serves, so both routes compute a step alike.
    inline: (m) => runBilingualStep(m) as O,
    clock: options.clock,
    signal: options.signal,
  });
}

/**
 * The declared return type is what fixes O to string[] here; the two wrappers below rely on the
 * same inference.
 */
export function sampleLinesInWorker(text: string, options: BilingualWorkerOptions = {}): Promise<string[]> {
  return runStep({ step: 'sample', text, config: LANGUAGE_ANALYSIS_CONFIG }, options);
}

export function analyzeLanguagesInWorker(
  text: string,
  detections: readonly LineDetection[],
  options: BilingualWorkerOptions = {},
): Promise<LanguageSplitResult> {
  return runStep({ step: 'analyze', text, detections, config: LANGUAGE_ANALYSIS_CONFIG }, options);
}

/**
 * Takes the resolved value of analyzeLanguagesInWorker, so the two calls run one after the other,
 * each with its own 30-second limit.
 */
export function splitByLanguageInWorker(
  text: string,
  result: LanguageSplitResult,
  options: BilingualWorkerOptions = {},
): Promise<LanguageTrack[]> {
  return runStep({ step: 'split', text, result, config: LANGUAGE_ANALYSIS_CONFIG }, options);
}
