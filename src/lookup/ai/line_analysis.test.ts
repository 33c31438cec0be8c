/*
 * Runs `streamLineAnalysis` against a scripted server and an in-memory settings map. `deps` wires
 * both into a real `AiAnalysisCache`, and `collect` drains the stream into its values and its
 * error. The tests then compare what the listener saw, what reached the server and what was
 * stored. State passes from one run to another only through a shared `settings` map or a shared
 * fake server.
 */
import { describe, expect, it } from 'vitest';
import type { AiAnalysisRequest, AiAnalysisStreamEvent } from '../../account/ai_analysis_api';
import { AiAnalysisCache, aiAnalysisCacheKey } from '../../account/ai_caches';
import { valueStream } from '../../account/stream';
import { joinedLineText, streamLineAnalysis } from './line_analysis';

type Ev = Partial<AiAnalysisStreamEvent> & { event: string };

/** A fake server: each request plays `events`, then ends (or fails with `failWith`). */
function fakeApi(events: Ev[], failWith?: Error) {
  // A cached answer or an empty line makes no `analyzeStream` call, so this array's length is the
  // number of answers that had to come from the server.
  const requests: AiAnalysisRequest[] = [];
  let cancelled = 0;
  return {
    requests,
    // A getter, because a plain property would keep the count as it stood when the object was
    // built.
    get cancelled() {
      return cancelled;
    },
    analyzeStream(request: AiAnalysisRequest) {
      return valueStream<AiAnalysisStreamEvent>((sink) => {
        requests.push(request);
        // The nulls come first so that an event's own fields win. A "done" without content thus
        // carries null, which makes the analysis fall back to its buffer, while an explicit ''
        // does not.
        for (const e of events) sink.data({ content: null, cached: null, message: null, ...e });
        if (failWith) sink.error(failWith);
        else sink.done();
        return () => void cancelled++;
      });
    },
  };
}

function settingsMap() {
  const map = new Map<string, string>();
  return { map, getSetting: (k: string) => map.get(k), setSetting: (k: string, v: string) => void map.set(k, v) };
}

/**
 * Resolves on failure too, so a test can check the values that arrived before the error.
 */
function collect(stream: ReturnType<typeof streamLineAnalysis>): Promise<{ values: string[]; error: Error | null }> {
  return new Promise((resolve) => {
    const values: string[] = [];
    stream.listen({ data: (v) => values.push(v), error: (e) => resolve({ values, error: e as Error }), done: () => resolve({ values, error: null }) });
  });
}

/**
 * Each call builds a new cache object, so an answer carries over between calls only when the same
 * `settings` is passed.
 */
const deps = (api: ReturnType<typeof fakeApi>, settings = settingsMap()) => ({ api, cache: new AiAnalysisCache(settings), deviceLocaleTag: () => 'en-US', settings });

describe('the growing answer', () => {
  // In the first row the buffer grows to "Hel", then "Hello", and the "done" emits the trimmed
  // buffer once more, hence three values. In the fourth row the "done" content is '', not null, so
  // it replaces "kept": nothing more is emitted or cached.
  it.each([
    // events, values emitted, error text, what gets cached
    [[{ event: 'delta', content: 'Hel' }, { event: 'delta', content: 'lo' }, { event: 'done' }], ['Hel', 'Hello', 'Hello'], null, 'Hello'],
    [[{ event: 'delta', content: 'x' }, { event: 'done', content: ' Final answer ' }], ['x', 'Final answer'], null, 'Final answer'],
    [[{ event: 'done' }], [], null, null],
    [[{ event: 'delta', content: 'kept' }, { event: 'done', content: '' }], ['kept'], null, null],
    [[{ event: 'delta', content: 'Par' }, { event: 'error' }], ['Par'], 'AI stream failed', null],
    [[{ event: 'error', message: 'quota' }], [], 'quota', null],
    [[{ event: 'message', content: 'ignored' }, { event: 'delta', content: '' }, { event: 'delta', content: 'tail ' }], ['tail ', 'tail'], null, 'tail'],
  ])('%j', async (events, values, error, cached) => {
    const api = fakeApi(events as Ev[]);
    const d = deps(api);
    const out = await collect(streamLineAnalysis(d, 'Hello world', 'clip.mp4', 'en'));
    expect(out.values).toEqual(values);
    expect(out.error?.message ?? null).toBe(error);
    // Reads the stored entry directly, under the line, file name and language joined by "::". A
    // missing key gives undefined, turned into null to match the table.
    expect(d.settings.map.get(aiAnalysisCacheKey('Hello world::clip.mp4::en')) ?? null).toBe(cached);
  });

  // A stream that ends normally with text is cached even without a "done"; one that fails is not,
  // although "half" was already shown.
  it('caches nothing when the stream breaks off', async () => {
    const api = fakeApi([{ event: 'delta', content: 'half' }], new Error('Unable to connect'));
    const d = deps(api);
    const out = await collect(streamLineAnalysis(d, 'Hi', '', 'en'));
    expect(out).toEqual({ values: ['half'], error: expect.objectContaining({ message: 'Unable to connect' }) });
    expect(d.settings.map.size).toBe(0);
  });
});

describe('the cache', () => {
  it('answers the same line, context and language at once, also from a new cache over the stored settings', async () => {
    const api = fakeApi([{ event: 'delta', content: 'Answer' }, { event: 'done' }]);
    const settings = settingsMap();
    await collect(streamLineAnalysis(deps(api, settings), ' Hello ', 'clip.mp4', 'en'));
    expect(api.requests).toHaveLength(1);
    // As after a restart: a new memory map over the same stored settings.
    const again = await collect(streamLineAnalysis(deps(api, settings), 'Hello', 'clip.mp4', 'en'));
    // One value, not two: the cached answer is emitted once, whereas the streamed run gave it for
    // the delta and again for the "done".
    expect(again.values).toEqual(['Answer']);
    expect(api.requests).toHaveLength(1);
    // Changing only the context, then only the language, misses the cache each time: 1 + 2 = 3
    // requests.
    await collect(streamLineAnalysis(deps(api, settings), 'Hello', 'other.mp4', 'en'));
    await collect(streamLineAnalysis(deps(api, settings), 'Hello', 'clip.mp4', 'de'));
    expect(api.requests).toHaveLength(3);
  });

  // The language ' ' trims to nothing, so "en-US" is sent. The blank line ends before any request,
  // which leaves the count at 1.
  it('sends the trimmed text with the device language when none is given, and nothing for an empty line', async () => {
    const api = fakeApi([{ event: 'done' }]);
    await collect(streamLineAnalysis(deps(api), '  Hi  ', 'c', ' '));
    expect(api.requests).toEqual([{ text: 'Hi', context: 'c', targetLanguage: 'en-US' }]);
    expect(await collect(streamLineAnalysis(deps(api), '   ', 'c', 'en'))).toEqual({ values: [], error: null });
    expect(api.requests).toHaveLength(1);
  });
});

describe('the joined line text', () => {
  it.each([
    [' same ', 'same', 'same'],
    [null, ' only ', 'only'],
    ['a', 'b', 'a\nb'],
    ['', '', ''],
  ])('%j + %j', (p, s, joined) => expect(joinedLineText(p, s)).toBe(joined));
});
