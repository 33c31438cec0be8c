// What an import row says when a picked file cannot be imported, end to end: the user's file is
// picked through the library's add menu and the page's chooser, and the import page's row for it
// says why in the app's catalogue text.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse } from './harness';
import { importThroughScreens } from './user_road';

/** The first 30,000 bytes of a small MP4 whose index lies at its end: no media information is left. */
function truncatedMp4(dir: string): string {
  const whole = path.join(dir, 'whole.mp4');
  const made = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', whole,
  ], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`);
  const head = spawnSync('head', ['-c', '30000', whole]);
  if (head.status !== 0) throw new Error(`head failed: ${head.stderr.toString()}`);
  const cut = path.join(dir, 'cut.mp4');
  writeFileSync(cut, head.stdout);
  return cut;
}

describe('an import row of a file that is not readable media', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp();
    await openAppPastFirstUse(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('says "Import Failed: Failed to parse media info" and the library stays empty', async () => {
    const rows = await importThroughScreens(app, [truncatedMp4(app.filesDir)]);
    expect(rows.map((r) => [r.status, r.statusText])).toEqual([['failed', 'Import Failed: Failed to parse media info']]);
    await app.page.getByTestId('library-empty').waitFor();
  });
});
