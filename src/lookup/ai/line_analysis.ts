// The AI analysis of a line: a cached answer is given at once and costs no request; otherwise
// the server's stream is read and the answer grows with each delta, each value the whole answer
// so far. A finished answer (its "done", or a stream that ends with text) is cached under the
// line, the media file's name and the answer language.
import type { AiAnalysisRequest, AiAnalysisStreamEvent } from '../../account/ai_analysis_api';
import { type AiAnalysisCache, analysisCacheBase } from '../../account/ai_caches';
import { ApiError } from '../../account/server_errors';
import { type ValueStream, valueStream } from '../../account/stream';

interface LineAnalysisDeps {
  readonly api: { analyzeStream(request: AiAnalysisRequest): ValueStream<AiAnalysisStreamEvent> };
  readonly cache: Pick<AiAnalysisCache, 'lookup' | 'store'>;
  /** The device locale's tag ("en-US"), used when no language is given. */
  readonly deviceLocaleTag: () => string;
}

/** The primary text trimmed, then the secondary text trimmed when it says something else, joined by "\n". */
export function joinedLineText(primary: string | null | undefined, secondary: string | null | undefined): string {
  const p = primary?.trim() ?? '';
  const s = secondary?.trim() ?? '';
  return [p, s !== p ? s : ''].filter((x) => x !== '').join('\n');
}

function effectiveTargetLanguage(given: string, deviceLocaleTag: () => string): string {
  const trimmed = given.trim();
  return trimmed !== '' ? trimmed : deviceLocaleTag();
}

/** The answer texts of a line, each the whole answer so far; an empty text ends at once. */
export function streamLineAnalysis(deps: LineAnalysisDeps, text: string, context: string, targetLanguage: string): ValueStream<string> {
  return valueStream<string>((sink) => {
    const trimmed = text.trim();
    if (trimmed === '') {
      sink.done();
      return () => {};
    }
    const language = effectiveTargetLanguage(targetLanguage, deps.deviceLocaleTag);
    const base = analysisCacheBase(trimmed, context, language);
    const cached = deps.cache.lookup(base);
    if (cached !== null) {
      sink.data(cached);
      sink.done();
      return () => {};
    }
    let buffer = '';
    let finished = false;
    // The events may arrive while listen() still runs, before `sub` is set.
    let sub: { dispose(): void } | null = null;
    sub = deps.api.analyzeStream({ text: trimmed, context, targetLanguage: language }).listen({
      data: (e) => {
        if (finished) return;
        if (e.event === 'delta') {
          if (!e.content) return;
          buffer += e.content;
          sink.data(buffer);
        } else if (e.event === 'done') {
          finished = true;
          sub?.dispose();
          const final = (e.content ?? buffer).trim();
          if (final !== '') {
            deps.cache.store(base, final);
            sink.data(final);
          }
          sink.done();
        } else if (e.event === 'error') {
          finished = true;
          sub?.dispose();
          sink.error(new ApiError(e.message ?? 'AI stream failed'));
        }
      },
      error: (err) => {
        if (!finished) sink.error(err);
      },
      done: () => {
        if (finished) return;
        const final = buffer.trim();
        if (final !== '') {
          deps.cache.store(base, final);
          sink.data(final);
        }
        sink.done();
      },
    });
    if (finished) sub.dispose();
    return () => sub?.dispose();
  });
}
