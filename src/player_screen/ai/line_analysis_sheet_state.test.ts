/*
 * Drives the sheet's state with a stream controlled by hand and checks what the sheet would show,
 * when saving is allowed and what closing stops. The helper sheet() starts the state at once, so
 * the stream has its listener before a test pushes, fails or ends it.
 */
import { describe, expect, it } from 'vitest';
import { type StreamListener, valueStream } from '../../account/stream';
import { LineAnalysisSheetState } from './line_analysis_sheet_state';

/** A stream the test drives by hand; it counts its cancellations. */
function handStream() {
  let sink: StreamListener<string> | null = null;
  let cancelled = 0;
  const stream = valueStream<string>((s) => {
    sink = s;
    return () => void cancelled++;
  });
  // cancelled is a function because a plain number would be copied here and stay 0.
  return { stream, push: (v: string) => sink!.data(v), fail: (e: Error) => sink!.error(e), end: () => sink!.done(), cancelled: () => cancelled };
}

function sheet(favorited = false) {
  const h = handStream();
  const saved: string[] = [];
  const state = new LineAnalysisSheetState({ lineText: 'Hello', favorited, answerStream: () => h.stream, save: async (a) => void saved.push(a) });
  state.start();
  return { h, state, saved };
}

describe('the analysis sheet', () => {
  it('shows a spinner, then each answer in place of the one before, then ends loading', () => {
    const { h, state } = sheet();
    expect(state.body).toBe('progress');
    h.push('Hel');
    h.push('Hello');
    expect([state.answer, state.loading, state.streaming, state.body]).toEqual(['Hello', false, true, 'answer']);
    h.end();
    expect([state.loading, state.streaming]).toEqual([false, false]);
  });

  it.each([
    // pushed before the failure, body shown
    [[], 'error'],
    [['Some text'], 'answer'],
    [['   '], 'error'],
  ])('fails after %j: %s', (pushed, body) => {
    const { h, state } = sheet();
    for (const p of pushed) h.push(p);
    h.fail(new Error('Please sign in first'));
    expect(state.body).toBe(body);
  });

  it('keeps the spinner and no save for an answer of spaces while loading', () => {
    const { h, state } = sheet();
    h.push('   ');
    // Set back by hand, because the pushed value has already ended loading; without this the body
    // would be "answer" even for spaces.
    state.loading = true;
    expect(state.body).toBe('progress');
    expect(state.canSave).toBe(false);
  });

  it('saves the trimmed answer once, and not at all when already a favorite', async () => {
    const a = sheet();
    a.h.push(' Answer ');
    // Both calls run before either save is awaited. The first sets favorited before its await, so
    // the second finds it true and returns.
    await Promise.all([a.state.saveAnalysis(), a.state.saveAnalysis()]);
    expect(a.saved).toEqual(['Answer']);
    const b = sheet(true);
    b.h.push('Answer');
    await b.state.saveAnalysis();
    expect(b.saved).toEqual([]);
  });

  it('cancels the stream on close and ignores what comes after', () => {
    const { h, state } = sheet();
    let rebuilt = 0;
    state.addListener(() => rebuilt++);
    state.close();
    expect(h.cancelled()).toBe(1);
    h.push('late');
    expect(rebuilt).toBe(0);
    expect(state.answer).toBeNull();
  });

  it('ends loading without an error for a stream that ends without a value', () => {
    const { h, state } = sheet();
    // With loading over and no error, body falls through to "answer" although the text is empty.
    h.end();
    expect([state.loading, state.error, state.body]).toEqual([false, null, 'answer']);
  });
});
