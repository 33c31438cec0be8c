// The media-information probe of a user's file, made while the host copies that file into the
// app: the copy holds the same bytes, so the page's first probe of the copy is answered from it
// instead of waiting for ffprobe once more. The answer is kept for one request, for two minutes,
// by the copy's identity on disk (device, inode, size, modification time): a copy moved on the
// same disk keeps it, a copy changed since or copied across disks is probed afresh.
import { promises as fs } from 'node:fs';
import type { HostContext } from '../service';

export interface ProbeAnswer {
  readonly returnCode: number;
  readonly output: unknown;
  readonly log: string;
}

/** Runs the app's media-information probe of a file the host names itself. */
type ProbeRun = (file: string) => Promise<ProbeAnswer>;

const KEEP_MS = 120_000;

async function identityOf(file: string): Promise<string | null> {
  const st = await fs.stat(file).catch(() => null);
  return st?.isFile() ? `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}` : null;
}

interface ProbeOfCopy {
  /** Keeps the answer for the copy now at `target`. */
  copied(target: string): Promise<void>;
}

export class ProbeAhead {
  private run: ProbeRun | null = null;
  private readonly kept = new Map<string, { answer: Promise<ProbeAnswer | null>; timer: NodeJS.Timeout }>();

  /** The media tools service hands over its probe; until then nothing is probed ahead. */
  attach(run: ProbeRun | null): void {
    this.run = run;
    if (!run) this.clear();
  }

  /** Starts probing `source`, whose copy is being made. */
  start(source: string): ProbeOfCopy {
    const run = this.run;
    if (!run) return { copied: async () => {} };
    // A probe that fails answers nothing: the page's own probe runs then.
    const answer = run(source).catch(() => null);
    return {
      copied: async (target) => {
        const identity = await identityOf(target);
        if (identity === null) return;
        this.forget(identity);
        const timer = setTimeout(() => this.forget(identity), KEEP_MS);
        timer.unref();
        this.kept.set(identity, { answer, timer });
      },
    };
  }

  /**
   * The answer kept for the file at `file`, taken (it is given once); null when none is kept for
   * it as it is now. `filename` is what the asker's probe would print as the file's name.
   */
  async take(file: string, filename: string): Promise<ProbeAnswer | null> {
    if (this.kept.size === 0) return null;
    const identity = await identityOf(file);
    const entry = identity === null ? undefined : this.kept.get(identity);
    if (!entry || identity === null) return null;
    this.forget(identity);
    const answer = await entry.answer;
    if (!answer) return null;
    const output = answer.output as { format?: Record<string, unknown> } | null;
    if (output?.format && typeof output.format === 'object') {
      return { ...answer, output: { ...output, format: { ...output.format, filename } } };
    }
    return answer;
  }

  clear(): void {
    for (const identity of [...this.kept.keys()]) this.forget(identity);
  }

  private forget(identity: string): void {
    const entry = this.kept.get(identity);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.kept.delete(identity);
  }
}

const registries = new WeakMap<HostContext['router'], ProbeAhead>();

/** The host's one registry (shared by the copy and the media tools services). */
export function probeAheadOf(ctx: Pick<HostContext, 'router'>): ProbeAhead {
  let registry = registries.get(ctx.router);
  if (!registry) {
    registry = new ProbeAhead();
    registries.set(ctx.router, registry);
  }
  return registry;
}
