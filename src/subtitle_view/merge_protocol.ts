// The plain messages exchanged with the merge worker, both sides. Everything that crosses is made
// of numbers, booleans, texts, lists and maps; times cross as whole milliseconds.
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

type WireValue = number | boolean | string | null | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export type MergeWorkerKind = 'merge' | 'prepare' | 'prepareAndMerge';

/** What the page posts to a worker: which request and its map. */
export interface MergeWorkerEnvelope {
  kind: MergeWorkerKind;
  request: WireMap;
}

/** Runs one request in a worker (or inline in tests) and resolves with its reply map. */
export interface MergeWorkerRunner {
  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap>;
}

// ---- encodings ----

type CueListMessage = { id: string | null; delayMs: number; entries: [number, number, string][] } | null;

/** A selected track as loaded, unshifted; null without cues. */
function rawCueListMessage(
  track: SubtitleSelection['primaryTrack'],
  delayMs: number,
): CueListMessage {
  const cues = track?.cues;
  if (!track || !cues || cues.length === 0) return null;
  return { id: track.id, delayMs: Math.trunc(delayMs), entries: cues.map((c) => [Math.trunc(c.start), Math.trunc(c.end), c.text]) };
}

function normalizedCueListMessage(list: NormalizedCueList | null): CueListMessage {
  if (!list) return null;
  return { id: list.trackId, delayMs: list.delayMs, entries: list.entries.map((c) => [c.start, c.end, c.text]) };
}

function mergeReplyOf(result: Omit<MergeResult, 'key'>): WireMap {
  const pairs: WireValue[] = [];
  for (const [second, index] of result.secondIndexMap) pairs.push([second, index]);
  return {
    items: result.items.map((l) => [l.start, l.end, l.startSecond, l.timeLabel, l.primaryText, l.secondaryText]),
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

function readCueEntries(entries: unknown[]): SubtitleCue[] {
  return entries.map((e, i) => {
    if (!Array.isArray(e) || e.length < 3 || !isInt(e[0]) || !isInt(e[1]) || typeof e[2] !== 'string') {
      fail(`cue entry ${i}`);
    }
    return { start: e[0], end: e[1], text: e[2] };
  });
}

/** A cue list message; null when it is not a map or lacks a required key. */
function readCueListMessage(v: unknown, requireId: boolean): { id: string | null; delayMs: number; entries: SubtitleCue[] } | null {
  if (!isMap(v)) return null;
  if (!isInt(v.delayMs) || !Array.isArray(v.entries)) return null;
  const id = v.id;
  if (requireId && typeof id !== 'string') return null;
  if (id !== undefined && id !== null && typeof id !== 'string') fail('track id');
  return { id: typeof id === 'string' ? id : null, delayMs: v.delayMs, entries: readCueEntries(v.entries) };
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

function readLine(v: unknown, i: number): DualSubtitleLine {
  if (
    !Array.isArray(v) || v.length < 6 || !isInt(v[0]) || !isInt(v[1]) || !isInt(v[2]) || typeof v[3] !== 'string' ||
    (v[4] !== null && typeof v[4] !== 'string') || (v[5] !== null && typeof v[5] !== 'string')
  ) {
    fail(`line entry ${i}`);
  }
  return { start: v[0], end: v[1], startSecond: v[2], timeLabel: v[3], primaryText: v[4], secondaryText: v[5] };
}

/** Reads a merge reply; missing lists read as empty. */
export function readMergeReply(reply: unknown, key: SubtitleInputsKey): MergeResult {
  const m = isMap(reply) ? reply : {};
  const items = Array.isArray(m.items) ? m.items.map(readLine) : [];
  const secondIndexMap = new Map<number, number>();
  if (Array.isArray(m.secondIndexMap)) {
    for (const pair of m.secondIndexMap) {
      if (!Array.isArray(pair) || !isInt(pair[0]) || !isInt(pair[1])) fail('index pair');
      secondIndexMap.set(pair[0], pair[1]);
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
    isMap(merged) && Array.isArray(merged.items) && Array.isArray(merged.secondIndexMap)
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
