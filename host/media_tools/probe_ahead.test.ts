/*
 * Exercises ProbeAhead on real files in a fresh temporary directory, because kept answers are
 * keyed by what the disk reports about a file. A stub passed to attach() takes the place of
 * ffprobe, so no tool is started. An answer comes through when a probe is attached, started on the
 * source, told of the finished copy and then taken.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProbeAhead, type ProbeAnswer } from './probe_ahead';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-probe-ahead-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Names the probed file inside the answer, so one handed on without the asker's name put in would
 * show.
 */
const answerFor = (file: string): ProbeAnswer => ({ returnCode: 0, output: { format: { filename: `file:${file}`, duration: '12.0' }, streams: [] }, log: '' });

describe('probes made while a file is copied', () => {
  it('answer the first probe of the copy, also after a move on the disk, with the asker’s file name; only once', async () => {
    const ahead = new ProbeAhead();
    const probed: string[] = [];
    ahead.attach(async (file) => {
      probed.push(file);
      return answerFor(file);
    });
    const source = path.join(dir, 'source.ts');
    const copy = path.join(dir, 'copy.ts');
    const moved = path.join(dir, 'moved.ts');
    await fs.writeFile(source, 'media bytes');
    const probe = ahead.start(source);
    await fs.copyFile(source, copy);
    await probe.copied(copy);
    // A rename on one disk keeps inode, size and modification time, so the identity recorded by
    // copied() still matches.
    await fs.rename(copy, moved);

    expect(await ahead.take(moved, `file:${moved}`)).toEqual({ returnCode: 0, output: { format: { filename: `file:${moved}`, duration: '12.0' }, streams: [] }, log: '' });
    expect(await ahead.take(moved, `file:${moved}`)).toBeNull();
    expect(probed).toEqual([source]);
  });

  it('answer nothing for a copy changed since, another file, a failed probe, or without a probe', async () => {
    const ahead = new ProbeAhead();
    const source = path.join(dir, 'source.ts');
    const copy = path.join(dir, 'copy.ts');
    const other = path.join(dir, 'other.ts');
    await fs.writeFile(source, 'media bytes');
    await fs.writeFile(other, 'media bytes');

    // No probe attached: nothing is probed or kept.
    await ahead.start(source).copied(copy);
    expect(await ahead.take(copy, 'file:x')).toBeNull();

    ahead.attach(async (file) => answerFor(file));
    await fs.copyFile(source, copy);
    await ahead.start(source).copied(copy);
    // Equal bytes are not enough: the other file has its own inode.
    expect(await ahead.take(other, 'file:x')).toBeNull();
    // Grows the copy from 11 to 20 bytes, so its identity no longer matches the kept one.
    await fs.appendFile(copy, ' and more');
    expect(await ahead.take(copy, 'file:x')).toBeNull();

    ahead.attach(async () => {
      throw new Error('ffprobe did not start');
    });
    await fs.writeFile(copy, 'new bytes');
    // The failure is caught in start(), so copied() still keeps an entry, whose answer is null.
    await ahead.start(source).copied(copy);
    expect(await ahead.take(copy, 'file:x')).toBeNull();
  });
});
