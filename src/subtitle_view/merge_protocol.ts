// The plain messages exchanged with the merge worker, both sides. Everything that crosses is made
// of numbers, booleans, texts, lists, maps and Float64Arrays; times cross as whole milliseconds.
// Long lists travel as columns (one Float64Array per number field; per text field, the texts
// joined into one string with their lengths beside it), so a message is a few objects however
// many cues it holds, and the arrays' buffers can be handed over to the other thread instead of
// copied (`wireTransferables`).
import type { SubtitleCue } from '../subtitles/cue';
import {
  type DualSubtitleLine,
  type MergeResult,
  type MergedSubtitleView,
  type NormalizedCue,
  type NormalizedCueList,
  type SubtitleInputsKey,
  mergeKeyOfView,
} from './dual_line';
import { type SubtitleSelection, mergeEntries, normalizeTrackCues } from './merge';

type WireValue = number | boolean | string | null | Float64Array | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export type MergeWorkerKind = 'merge' | 'prepare' | 'prepareAndMerge';

/** What the page posts to a worker: which request and its map. */
interface MergeWorkerEnvelope {
  kind: MergeWorkerKind;
  request: WireMap;
}

/** Runs one request in a worker (or inline in tests) and resolves with its reply map. */
export interface MergeWorkerRunner {
  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap>;
}

/**
 * The buffers of a message's arrays, to hand over with it (each message's arrays are its own).
 * Empty ones are left out: they cost nothing to copy, and a buffer handed over before reads as
 * empty, so sending its message again fails instead of going missing.
 */
export function wireTransferables(v: unknown, out: ArrayBuffer[] = []): ArrayBuffer[] {
  if (v instanceof Float64Array) {
    if (v.buffer.byteLength > 0) out.push(v.buffer as ArrayBuffer);
  }
  else if (Array.isArray(v)) {
    // Lists of texts hold no arrays.
    if (v.length > 0 && typeof v[0] === 'object' && v[0] !== null) for (const x of v) wireTransferables(x, out);
  } else if (typeof v === 'object' && v !== null) {
    for (const x of Object.values(v)) wireTransferables(x, out);
  }
  return out;
}

// ---- encodings ----

/** Texts as one joined string and their lengths; a length of -1 stands for null. */
function textColumn(values: readonly (string | null)[]): WireMap {
  const lengths = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) lengths[i] = values[i]?.length ?? -1;
  return { joined: values.join(''), lengths };
}

/** A cue list as columns: starts, ends and texts. */
function cueColumns(id: string | null, delayMs: number, cues: readonly { start: number; end: number; text: string }[]): WireMap {
  const n = cues.length;
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  const texts = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const c = cues[i];
    starts[i] = Math.trunc(c.start);
    ends[i] = Math.trunc(c.end);
    texts[i] = c.text;
  }
  return { id, delayMs, starts, ends, texts: textColumn(texts) };
}

/** A selected track as loaded, unshifted; null without cues. */
function rawCueListMessage(track: SubtitleSelection['primaryTrack'], delayMs: number): WireMap | null {
  const cues = track?.cues;
  if (!track || !cues || cues.length === 0) return null;
  return cueColumns(track.id, Math.trunc(delayMs), cues);
}

function normalizedCueListMessage(list: NormalizedCueList | null): WireMap | null {
  if (!list) return null;
  return cueColumns(list.trackId, list.delayMs, list.entries);
}

function mergeReplyOf(result: Omit<MergeResult, 'key'>): WireMap {
  const items = result.items;
  const n = items.length;
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  const startSeconds = new Float64Array(n);
  const timeLabels = new Array<string>(n);
  const primaryTexts = new Array<string | null>(n);
  const secondaryTexts = new Array<string | null>(n);
  for (let i = 0; i < n; i++) {
    const l = items[i];
    starts[i] = l.start;
    ends[i] = l.end;
    startSeconds[i] = l.startSecond;
    timeLabels[i] = l.timeLabel;
    primaryTexts[i] = l.primaryText;
    secondaryTexts[i] = l.secondaryText;
  }
  const pairs = new Float64Array(result.secondIndexMap.size * 2);
  let k = 0;
  for (const [second, index] of result.secondIndexMap) {
    pairs[k++] = second;
    pairs[k++] = index;
  }
  return {
    starts,
    ends,
    startSeconds,
    timeLabels: textColumn(timeLabels),
    primaryTexts: textColumn(primaryTexts),
    secondaryTexts: textColumn(secondaryTexts),
    secondIndexMap: pairs,
    isStrictlyOrderedAndNonOverlapping: result.isStrictlyOrderedAndNonOverlapping,
  };
}

// ---- requests, built on the page ----

function mergeRequest(view: MergedSubtitleView | null, caseOption: boolean): WireMap {
  return {
    primary: normalizedCueListMessage(view?.primary ?? null),
    secondary: normalizedCueListMessage(view?.secondary ?? null),
    caseOptimization: caseOption,
    measurePerformance: false,
  };
}

export function prepareRequest(sel: SubtitleSelection, caseOption: boolean, buildMergedItems: boolean): WireMap {
  const request: WireMap = { caseOptimization: caseOption };
  if (buildMergedItems) request.buildMergedItems = true;
  request.measurePerformance = false;
  request.primary = rawCueListMessage(sel.primaryTrack, sel.primaryDelayMs);
  request.secondary = rawCueListMessage(sel.secondaryTrack, sel.secondaryDelayMs);
  return request;
}

// ---- reading helpers ----

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function fail(what: string): never {
  throw new TypeError(`malformed merge message: ${what}`);
}

const isColumn = (v: unknown): v is Float64Array => v instanceof Float64Array;

/** The `n` texts of a text column; null when it is not one of `n` texts. */
function readTextColumn(v: unknown, n: number): (string | null)[] | null {
  if (!isMap(v) || typeof v.joined !== 'string' || !isColumn(v.lengths) || v.lengths.length !== n) return null;
  const { joined, lengths } = v;
  const out = new Array<string | null>(n);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const len = lengths[i];
    if (len === -1) out[i] = null;
    else if (Number.isInteger(len) && len >= 0 && at + len <= joined.length) {
      out[i] = joined.slice(at, at + len);
      at += len;
    } else return null;
  }
  return at === joined.length ? out : null;
}

function readCueColumns(starts: Float64Array, ends: Float64Array, texts: readonly (string | null)[]): SubtitleCue[] {
  const n = starts.length;
  const out = new Array<SubtitleCue>(n);
  for (let i = 0; i < n; i++) {
    const start = starts[i];
    const end = ends[i];
    const text = texts[i];
    if (!Number.isInteger(start) || !Number.isInteger(end) || typeof text !== 'string') fail(`cue entry ${i}`);
    out[i] = { start, end, text };
  }
  return out;
}

/** A cue list message; null when it is not a map or lacks a required key. */
function readCueListMessage(v: unknown, requireId: boolean): { id: string | null; delayMs: number; entries: SubtitleCue[] } | null {
  if (!isMap(v)) return null;
  if (!isInt(v.delayMs) || !isColumn(v.starts)) return null;
  const n = v.starts.length;
  const texts = readTextColumn(v.texts, n);
  if (!isColumn(v.ends) || v.ends.length !== n || !texts) fail('cue columns');
  const id = v.id;
  if (requireId && typeof id !== 'string') return null;
  if (id !== undefined && id !== null && typeof id !== 'string') fail('track id');
  return { id: typeof id === 'string' ? id : null, delayMs: v.delayMs, entries: readCueColumns(v.starts, v.ends, texts) };
}

function readNormalizedList(v: unknown, requireId: boolean): NormalizedCueList | null {
  const m = readCueListMessage(v, requireId);
  if (!m) return null;
  const entries: NormalizedCue[] = m.entries;
  return { trackId: m.id, delayMs: m.delayMs, entries };
}

// ---- worker side ----

/** One raw list normalized; the delay repeats the request's value. */
function prepareOne(v: unknown, caseOption: boolean): NormalizedCueList | null {
  const raw = readCueListMessage(v, true);
  if (!raw) return null;
  const list = normalizeTrackCues({ id: raw.id!, cues: raw.entries }, raw.delayMs, caseOption);
  return { trackId: raw.id, delayMs: raw.delayMs, entries: list?.entries ?? [] };
}

function mergeOf(primary: unknown, secondary: unknown): WireMap {
  const p = readNormalizedList(primary, false);
  const s = readNormalizedList(secondary, false);
  return mergeReplyOf(mergeEntries(p?.entries ?? [], s?.entries ?? []));
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Computes the reply of one request; throws on a malformed cue entry. Runs in the worker. */
export function handleMergeWorkerRequest(kind: MergeWorkerKind, request: WireMap): WireMap {
  const started = now();
  const caseOption = request.caseOptimization === true;
  let reply: WireMap;
  if (kind === 'merge') {
    reply = mergeOf(request.primary, request.secondary);
  } else {
    const primary = prepareOne(request.primary, caseOption);
    const secondary = prepareOne(request.secondary, caseOption);
    reply = { primary: normalizedCueListMessage(primary), secondary: normalizedCueListMessage(secondary) };
    if (kind === 'prepareAndMerge' && request.buildMergedItems === true) {
      // The lists just built are merged as they are; they are exactly what the reply carries.
      reply.merged = mergeReplyOf(mergeEntries(primary?.entries ?? [], secondary?.entries ?? []));
    }
  }
  if (request.measurePerformance === true) reply._workerElapsedUs = Math.round((now() - started) * 1000);
  return reply;
}

/** The worker's job for one posted envelope; also run inline on copies. */
export function answerMergeEnvelope(envelope: MergeWorkerEnvelope): WireMap {
  return handleMergeWorkerRequest(envelope.kind, envelope.request);
}

// ---- page side ----

const isText = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** Reads a merge reply; missing lists read as empty. */
export function readMergeReply(reply: unknown, key: SubtitleInputsKey): MergeResult {
  const m = isMap(reply) ? reply : {};
  const items: DualSubtitleLine[] = [];
  if (isColumn(m.starts)) {
    const n = m.starts.length;
    const { starts, ends, startSeconds } = m;
    const timeLabels = readTextColumn(m.timeLabels, n);
    const primaryTexts = readTextColumn(m.primaryTexts, n);
    const secondaryTexts = readTextColumn(m.secondaryTexts, n);
    if (!isColumn(ends) || !isColumn(startSeconds) || ends.length !== n || startSeconds.length !== n || !timeLabels || !primaryTexts || !secondaryTexts) {
      fail('line columns');
    }
    for (let i = 0; i < n; i++) {
      const start = starts[i];
      const end = ends[i];
      const startSecond = startSeconds[i];
      const timeLabel = timeLabels[i];
      const primaryText = primaryTexts[i];
      const secondaryText = secondaryTexts[i];
      if (!Number.isInteger(start) || !Number.isInteger(end) || !Number.isInteger(startSecond) || typeof timeLabel !== 'string' || !isText(primaryText) || !isText(secondaryText)) {
        fail(`line entry ${i}`);
      }
      items.push({ start, end, startSecond, timeLabel, primaryText, secondaryText });
    }
  }
  const secondIndexMap = new Map<number, number>();
  if (isColumn(m.secondIndexMap)) {
    const pairs = m.secondIndexMap;
    if (pairs.length % 2 !== 0) fail('index pair');
    for (let k = 0; k < pairs.length; k += 2) {
      if (!Number.isInteger(pairs[k]) || !Number.isInteger(pairs[k + 1])) fail('index pair');
      secondIndexMap.set(pairs[k], pairs[k + 1]);
    }
  }
  return {
    key,
    items,
    secondIndexMap,
    isStrictlyOrderedAndNonOverlapping: m.isStrictlyOrderedAndNonOverlapping === true,
  };
}

/** Reads a prepare reply into a view for the inputs key taken when the request was sent. */
function readPrepareReply(reply: unknown, key: SubtitleInputsKey): MergedSubtitleView {
  const m = isMap(reply) ? reply : {};
  return { key, primary: readNormalizedList(m.primary, true), secondary: readNormalizedList(m.secondary, true) };
}

export function readPrepareAndMergeReply(
  reply: unknown,
  key: SubtitleInputsKey,
  caseOption: boolean,
): { view: MergedSubtitleView; merge: MergeResult | null } {
  const view = readPrepareReply(reply, key);
  const merged = isMap(reply) ? reply.merged : undefined;
  const merge =
    isMap(merged) && isColumn(merged.starts) && isColumn(merged.secondIndexMap)
      ? readMergeReply(merged, mergeKeyOfView(view, caseOption))
      : null;
  return { view, merge };
}

// ---- the three calls ----

export async function mergeInWorkerCall(runner: MergeWorkerRunner, view: MergedSubtitleView | null, caseOption: boolean): Promise<MergeResult> {
  const key = mergeKeyOfView(view, caseOption);
  return readMergeReply(await runner.run('merge', mergeRequest(view, caseOption)), key);
}

export async function prepareInWorkerCall(runner: MergeWorkerRunner, sel: SubtitleSelection, key: SubtitleInputsKey): Promise<MergedSubtitleView> {
  return readPrepareReply(await runner.run('prepare', prepareRequest(sel, key.caseOption, false)), key);
}

export async function prepareAndMergeInWorkerCall(
  runner: MergeWorkerRunner,
  sel: SubtitleSelection,
  key: SubtitleInputsKey,
): Promise<{ view: MergedSubtitleView; merge: MergeResult | null }> {
  const reply = await runner.run('prepareAndMerge', prepareRequest(sel, key.caseOption, true));
  return readPrepareAndMergeReply(reply, key, key.caseOption);
}
