// A look at the manifest's bytes as they are unpacked, before any of it is decoded: a JSON text
// longer than a record may hold is refused at once, so that an archive with one huge text never
// makes the host gather, decode and parse it. In UTF-8 the bytes of '"' and '\' never occur inside
// another character, so the texts can be found in the raw bytes, chunk by chunk.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

export class ManifestTextScan {
  private position = 0;
  /** Where the text being read began, or -1 outside a text. */
  private textStart = -1;
  /** Backslashes that ended the last chunk inside a text (an odd count escapes what comes next). */
  private trailingBackslashes = 0;

  /** `maxTextBytes`: the longest text allowed, in bytes as written (escapes included). */
  constructor(
    private readonly maxTextBytes: number,
    private readonly tooLong: (at: number, bytes: number) => Error,
  ) {}

  /** Takes the next chunk; throws `tooLong`'s error once a text runs past the limit. */
  feed(chunk: Uint8Array): void {
    const base = this.position;
    let i = 0;
    for (;;) {
      const quote = chunk.indexOf(QUOTE, i);
      if (this.textStart < 0) {
        if (quote < 0) break;
        this.textStart = base + quote + 1;
        this.trailingBackslashes = 0;
        i = quote + 1;
        continue;
      }
      const end = quote < 0 ? chunk.length : quote;
      if (base + end - this.textStart > this.maxTextBytes) throw this.tooLong(this.textStart, base + end - this.textStart);
      // The backslashes right before `end`, back to where this look began.
      let run = 0;
      while (end - run - 1 >= i && chunk[end - run - 1] === BACKSLASH) run++;
      if (end - run === 0 && i === 0) run += this.trailingBackslashes;
      if (quote < 0) {
        this.trailingBackslashes = run;
        break;
      }
      if (run % 2 === 0) this.textStart = -1;
      i = quote + 1;
      this.trailingBackslashes = 0;
    }
    this.position += chunk.length;
  }
}
