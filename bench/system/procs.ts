// Whole-program cost read from /proc: the CPU time and the proportional memory (PSS) of a process
// and all of its descendants, and a virtual X display (Xvfb) for windows on a machine without one.
// Used by the system and start-up benchmarks; Linux only.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

interface ProcStat {
  pid: number;
  ppid: number;
  /** user + system CPU seconds of the process itself, and of its children it has waited for. */
  cpu: number;
  childCpu: number;
}

function readStat(pid: number): ProcStat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces: fields start after the last ")".
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const n = (i: number) => Number(f[i - 3]);
    return { pid, ppid: n(4), cpu: (n(14) + n(15)) / TICKS_PER_SECOND, childCpu: (n(16) + n(17)) / TICKS_PER_SECOND };
  } catch {
    return null;
  }
}

/** The process and every process below it, by their parent links in /proc. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = readStat(Number(name));
    if (!s) continue;
    const list = children.get(s.ppid) ?? [];
    list.push(s.pid);
    children.set(s.ppid, list);
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  if (existsSync(`/proc/${root}`)) walk(root);
  return out;
}

/**
 * CPU seconds used so far by the process tree under `root` (the processes alive now, with what
 * their waited-for children used), leaving out the trees under `exclude`.
 */
export function treeCpuSeconds(root: number, exclude: readonly number[] = []): number {
  const skip = new Set(exclude.flatMap((pid) => processTree(pid)));
  let total = 0;
  for (const pid of processTree(root)) {
    if (skip.has(pid)) continue;
    const s = readStat(pid);
    if (s) total += s.cpu + s.childCpu;
  }
  return total;
}

/** What a process is: Chromium's "--type=" (gpu-process, renderer, utility…) or its command name. */
export function processKind(pid: number): string {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((a) => a.startsWith('--type='));
    if (type) return type.slice('--type='.length) + (args.find((a) => a.startsWith('--utility-sub-type='))?.replace(/^--utility-sub-type=/, ':').replace(/\..*$/, '') ?? '');
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '?';
  }
}

/** CPU seconds used so far per process kind in the tree under `root`. */
export function treeCpuByKind(root: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const pid of processTree(root)) {
    const s = readStat(pid);
    if (!s) continue;
    const kind = processKind(pid);
    out.set(kind, (out.get(kind) ?? 0) + s.cpu + s.childCpu);
  }
  return out;
}

/** CPU seconds used so far per "process kind/thread name" in the tree under `root`. */
export function treeCpuByThread(root: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const pid of processTree(root)) {
    const kind = processKind(pid);
    let tids: string[] = [];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const text = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')).replace(/\d+$/, '');
        const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
        const key = `${kind}/${name}`;
        out.set(key, (out.get(key) ?? 0) + (Number(f[11]) + Number(f[12])) / TICKS_PER_SECOND);
      } catch {
        // gone
      }
    }
  }
  return out;
}

/** PSS of one process in bytes (0 once it is gone). */
export function pssBytes(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** PSS in bytes per process kind in the tree under `root`. */
export function treePssByKind(root: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const pid of processTree(root)) {
    const kind = processKind(pid);
    out.set(kind, (out.get(kind) ?? 0) + pssBytes(pid));
  }
  return out;
}

/** PSS of the process tree under `root`, leaving out the trees under `exclude`. */
export function treePssBytes(root: number, exclude: readonly number[] = []): number {
  const skip = new Set(exclude.flatMap((pid) => processTree(pid)));
  return processTree(root)
    .filter((pid) => !skip.has(pid))
    .reduce((sum, pid) => sum + pssBytes(pid), 0);
}

/** A group of process trees measured together over a time window. */
export interface TreeSet {
  /** Roots to count, each with roots below it to leave out. */
  readonly roots: readonly { pid: number; exclude?: readonly number[] }[];
}

/** CPU and memory of process trees over a window: CPU as % of one core, PSS as the samples' mean. */
export class Meter {
  private cpu0 = 0;
  private t0 = 0;
  private readonly pss: number[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly set: TreeSet) {}

  private cpuNow(): number {
    return this.set.roots.reduce((sum, r) => sum + treeCpuSeconds(r.pid, r.exclude), 0);
  }

  private pssNow(): number {
    return this.set.roots.reduce((sum, r) => sum + treePssBytes(r.pid, r.exclude), 0);
  }

  start(sampleMs = 2000): void {
    this.cpu0 = this.cpuNow();
    this.t0 = performance.now();
    this.pss.length = 0;
    this.pss.push(this.pssNow());
    this.timer = setInterval(() => this.pss.push(this.pssNow()), sampleMs);
  }

  /** pssMiB: the mean of the samples; pssEndMiB: the last sample, at the end of the window. */
  stop(): { cpuPercent: number; pssMiB: number; pssEndMiB: number; seconds: number } {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.pss.push(this.pssNow());
    const seconds = (performance.now() - this.t0) / 1000;
    const cpuPercent = (100 * (this.cpuNow() - this.cpu0)) / seconds;
    const pssMiB = this.pss.reduce((a, b) => a + b, 0) / this.pss.length / 2 ** 20;
    return { cpuPercent, pssMiB, pssEndMiB: this.pss[this.pss.length - 1] / 2 ** 20, seconds };
  }
}

export interface VirtualDisplay {
  /** ":N" */
  readonly display: string;
  stop(): Promise<void>;
}

const XVFB_MISSING = 'Xvfb was not found. Install it with: apt-get install xvfb';

/** Starts Xvfb on the first free display number from 90, with one screen of the given size. */
export async function startXvfb(width: number, height: number): Promise<VirtualDisplay> {
  const which = spawnSync('sh', ['-c', 'command -v Xvfb'], { encoding: 'utf8' });
  if (which.status !== 0) throw new Error(XVFB_MISSING);
  let n = 90;
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++;
  const display = `:${n}`;
  const child: ChildProcess = spawn('Xvfb', [display, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'], { stdio: 'ignore' });
  const end = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${n}`)) {
    if (child.exitCode !== null) throw new Error(`Xvfb ${display} exited with code ${child.exitCode}`);
    if (Date.now() > end) {
      child.kill();
      throw new Error(`Xvfb ${display} did not start`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    display,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "min/median/max" of the rounds, with `digits` decimals. */
export function spread(xs: readonly number[], digits = 1): string {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)}/${median(s).toFixed(digits)}/${s[s.length - 1].toFixed(digits)}`;
}
