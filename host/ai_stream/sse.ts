// The reader of the AI stream's body: UTF-8 (a malformed byte fails the stream), split into lines
// at "\n", "\r\n" or "\r" (also when a chunk ends between "\r" and "\n"), grouped into event blocks
// by empty lines. It differs from the standard event-stream reading in two points the server
// relies on: data text is trimmed on both sides, and a line of white space only counts as empty.
// A last block without its closing empty line is still dispatched when the body ends. A line, and
// the data of one event, may hold at most `maxLineBytes` bytes: past that the stream is broken.
import type { AiStreamWireEvent } from '../../protocol/ai_stream';

/** The largest line (and event data) the reader holds. */
export const MAX_STREAM_LINE_BYTES = 1024 * 1024;

/** A line, or an event's data, longer than the reader's cap. */
export class StreamLineTooLongError extends Error {
  constructor(readonly maxBytes: number) {
    super(`a line of the stream is longer than ${maxBytes} bytes`);
    this.name = 'StreamLineTooLongError';
  }
}

/** Whether `text` takes more than `maxBytes` bytes in UTF-8 (a code unit takes one to three). */
function longerThan(text: string, maxBytes: number): boolean {
  if (text.length > maxBytes) return true;
  if (text.length * 3 <= maxBytes) return false;
  return Buffer.byteLength(text, 'utf8') > maxBytes;
}

/** An event whose data is JSON but not an object. */
export class InvalidStreamEventError extends Error {
  constructor() {
    super('Invalid AI stream event');
    this.name = 'InvalidStreamEventError';
  }
}

/** The text form of a member: a string as it is, any other value as text, absent or null as null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Builds the event of one block; fails with the JSON reader's error or InvalidStreamEventError. */
function decodeStreamEvent(name: string, data: string): AiStreamWireEvent {
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new InvalidStreamEventError();
  const o = parsed as Record<string, unknown>;
  return { event: name, content: textOf(o.content), cached: typeof o.cached === 'boolean' ? o.cached : null, message: textOf(o.message) };
}

export class StreamEventReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private buffer = '';
  /** The last chunk ended with "\r": a "\n" at the start of the next one belongs to it. */
  private skipLineFeed = false;
  private name = 'message';
  private data = '';
  /** The bytes of `data`, and one for the line break before its first line. */
  private dataBytes = 0;
  private stopped = false;

  /** `dispatch` answers false when the listener has gone, which stops the reading. */
  constructor(private readonly dispatch: (event: AiStreamWireEvent) => boolean, private readonly maxLineBytes = MAX_STREAM_LINE_BYTES) {}

  /** Reads one chunk of the body; throws on malformed UTF-8, a bad event or a line past the cap. */
  push(chunk: Uint8Array): void {
    if (this.stopped) return;
    this.feed(this.decoder.decode(chunk, { stream: true }));
  }

  /** The body has ended: the last line and a last unclosed block are read. */
  end(): void {
    if (this.stopped) return;
    this.feed(this.decoder.decode());
    if (this.stopped) return;
    if (this.buffer !== '') {
      const last = this.buffer;
      this.buffer = '';
      this.line(last);
    }
    if (!this.stopped && this.data !== '') this.flushBlock();
  }

  private feed(text: string): void {
    let s = text;
    if (this.skipLineFeed && s.length > 0) {
      if (s.charCodeAt(0) === 10) s = s.slice(1);
      this.skipLineFeed = false;
    }
    const all = this.buffer + s;
    let start = 0;
    for (let i = 0; i < all.length && !this.stopped; i++) {
      const c = all.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      const line = all.slice(start, i);
      if (c === 13) {
        if (i + 1 < all.length) {
          if (all.charCodeAt(i + 1) === 10) i++;
        } else {
          this.skipLineFeed = true;
        }
      }
      start = i + 1;
      this.line(line);
    }
    this.buffer = this.stopped ? '' : all.slice(start);
    if (longerThan(this.buffer, this.maxLineBytes)) this.tooLong();
  }

  private tooLong(): never {
    this.stopped = true;
    this.buffer = '';
    this.data = '';
    throw new StreamLineTooLongError(this.maxLineBytes);
  }

  private line(raw: string): void {
    if (longerThan(raw, this.maxLineBytes)) this.tooLong();
    const line = raw.trimEnd();
    if (line === '') {
      if (this.data !== '') this.flushBlock();
      return;
    }
    if (line.startsWith('event:')) {
      this.name = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      if (this.data !== '') this.data += '\n';
      const rest = line.slice(5).trim();
      if (rest !== '') this.data += rest;
      this.dataBytes += 1 + Buffer.byteLength(rest, 'utf8');
      if (this.dataBytes > this.maxLineBytes + 1) this.tooLong();
    }
    // Comments, ids, retry fields and anything else are ignored.
  }

  private flushBlock(): void {
    const event = decodeStreamEvent(this.name, this.data);
    this.data = '';
    this.dataBytes = 0;
    this.name = 'message';
    if (!this.dispatch(event)) this.stopped = true;
  }
}
