// Small media made with FFmpeg once per checkout, shared by every end-to-end test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '.fixtures');

export const fixtures = {
  /** 12 s, 320x240 testsrc2, H.264 + two AAC tracks ("eng" 440 Hz, "jpn" 660 Hz), 25 fps. */
  mp4: path.join(fixturesDir, 'testsrc_12s_two_audio.mp4'),
  /** The same streams plus an embedded SRT subtitle track ("eng") in Matroska. */
  mkv: path.join(fixturesDir, 'testsrc_12s_two_audio_srt.mkv'),
  /** The MP4's streams plus three embedded SRT tracks with a language and no title: "eng", "ger", "eng", in Matroska. */
  mkvLanguages: path.join(fixturesDir, 'testsrc_12s_three_srt_languages.mkv'),
  /** The subtitle text embedded in the MKV: three lines at 1-3 s, 4-6 s and 7-9 s. */
  srt: path.join(fixturesDir, 'testsrc_12s.srt'),
} as const;

export const fixtureSrtText = `1
00:00:01,000 --> 00:00:03,000
First line

2
00:00:04,000 --> 00:00:06,000
Second line

3
00:00:07,000 --> 00:00:09,000
Third line
`;

// Bump when the recipe changes so old checkouts make the files again.
const RECIPE = '1';

function ffmpeg(args: string[], out: string): void {
  const tmp = `${out}.part${path.extname(out)}`;
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, tmp], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg failed making ${path.basename(out)}: ${r.stderr || r.error?.message}`);
  renameSync(tmp, out);
}

/** Makes the fixtures that are missing. */
export function ensureFixtures(): void {
  mkdirSync(fixturesDir, { recursive: true });
  const marker = path.join(fixturesDir, '.recipe');
  const fresh = existsSync(marker) && readFileSync(marker, 'utf8') === RECIPE;
  if (!fresh || !existsSync(fixtures.srt)) writeFileSync(fixtures.srt, fixtureSrtText);
  if (!fresh || !existsSync(fixtures.mp4)) {
    ffmpeg(
      [
        '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=12',
        '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=12',
        '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=12',
        '-map', '0:v', '-map', '1:a', '-map', '2:a',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
        '-c:a', 'aac', '-b:a', '64k',
        '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=jpn',
        '-metadata', 'title=Test pattern',
        '-movflags', '+faststart',
      ],
      fixtures.mp4,
    );
  }
  if (!fresh || !existsSync(fixtures.mkv)) {
    ffmpeg(
      ['-i', fixtures.mp4, '-i', fixtures.srt, '-map', '0', '-map', '1', '-c', 'copy', '-c:s', 'srt', '-metadata:s:s:0', 'language=eng'],
      fixtures.mkv,
    );
  }
  if (!fresh || !existsSync(fixtures.mkvLanguages)) {
    ffmpeg(
      [
        '-i', fixtures.mp4, '-i', fixtures.srt, '-i', fixtures.srt, '-i', fixtures.srt, '-map', '0', '-map', '1', '-map', '2', '-map', '3',
        '-c', 'copy', '-c:s', 'srt', '-metadata:s:s:0', 'language=eng', '-metadata:s:s:1', 'language=ger', '-metadata:s:s:2', 'language=eng',
      ],
      fixtures.mkvLanguages,
    );
  }
  writeFileSync(marker, RECIPE);
}
