// In-memory files and a scripted media-tool runner for the media tools' unit tests.
import type { MediaFileStat, MediaFiles, MediaToolArg, MediaToolRunner, MediaTools } from './media_ports';
import { pathDirName } from '../data/sidecar_paths';

class MemoryFiles implements MediaFiles {
  readonly files = new Map<string, { bytes: Uint8Array; mtimeMs: number }>();
  readonly dirs = new Set<string>(['/']);
  /**
   * Stands in for the time: it grows by one per put, so a later write has a larger mtimeMs and
   * tests need no real clock.
   */
  private tick = 1;

  put(path: string, content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.files.set(path, { bytes, mtimeMs: this.tick++ });
    // Registers each parent folder up to the root, so a file put at /L/a/x.srt also makes /L/a and
    // /L exist. The "." check ends the loop for relative paths.
    let d = pathDirName(path);
    while (d !== '/' && d !== '.') {
      this.dirs.add(d);
      d = pathDirName(d);
    }
  }
  text(path: string): string | undefined {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f.bytes) : undefined;
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async stat(path: string): Promise<MediaFileStat | null> {
    const f = this.files.get(path);
    if (f) return { kind: 'file', size: f.bytes.length, mtimeMs: f.mtimeMs };
    return this.dirs.has(path) ? { kind: 'directory', size: 0, mtimeMs: 0 } : null;
  }
  async readBytes(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`not found: ${path}`);
    return f.bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.put(path, bytes);
  }
  async mkdirs(path: string) {
    // Adds only the named folder, not its parents, unlike put.
    this.dirs.add(path);
  }
  /**
   * Replaces a file already at the target and keeps the modification number of the source; the
   * target's folder is not registered.
   */
  async move(from: string, to: string) {
    const f = this.files.get(from);
    if (!f) throw new Error(`not found: ${from}`);
    this.files.delete(from);
    this.files.set(to, f);
  }
  /**
   * Deleting a missing path succeeds quietly, which the extractors need because they clear old
   * output before a run. Folders stay registered.
   */
  async delete(path: string) {
    this.files.delete(path);
  }
}

/**
 * Plays one run: it may write output into the files, and its result becomes the return code.
 */
type ScriptedRun = (args: string[], files: MemoryFiles) => number | null | Promise<number | null>;

/** Flattens file items to their paths, so tests can compare whole command lines. */
function plainArgs(args: readonly MediaToolArg[]): string[] {
  // An input item becomes "in:/L/a/movie.mkv" and an output item "out:" plus its path; plain
  // strings pass unchanged.
  return args.map((a) => (typeof a === 'string' ? a : 'input' in a ? `in:${a.input}` : `out:${a.output}`));
}

/**
 * Records each command line before the script is called, so a run whose script throws is still
 * listed. By default runs end with code 1 and probes answer null, so a test must script success
 * itself.
 */
class ScriptedRunner implements MediaToolRunner {
  readonly runs: string[][] = [];
  readonly probes: string[][] = [];
  constructor(
    private readonly files: MemoryFiles,
    public onRun: ScriptedRun = () => 1,
    public onProbe: (args: string[]) => unknown = () => null,
  ) {}
  async execute(args: readonly MediaToolArg[]) {
    const plain = plainArgs(args);
    this.runs.push(plain);
    return this.onRun(plain, this.files);
  }
  async probe(args: readonly MediaToolArg[]) {
    const plain = plainArgs(args);
    this.probes.push(plain);
    return this.onProbe(plain);
  }
}

export function fakeMediaTools(): { tools: MediaTools; files: MemoryFiles; runner: ScriptedRunner } {
  // The runner and the tools share this one file store; otherwise what a script writes would be
  // invisible to the code under test.
  const files = new MemoryFiles();
  const runner = new ScriptedRunner(files);
  return { tools: { files, runner }, files, runner };
}
