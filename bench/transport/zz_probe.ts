/*
 * Seeks a playing video in the headless app and prints for each seek when the reply came, when the
 * target frame was rendered in the host and painted in the page, and when its grey showed in the
 * canvas. It starts a host on a fresh data directory, copies in the video that run.ts must already
 * have made, goes through the first dialogs and opens the file. The timing itself runs inside the
 * page, one seek per evaluate call.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost } from '../../host/main';
import { buildTestPageIfStale, testPageDir } from '../../test/e2e/global-setup';
const out = '/work/main/bench/out';
const video = path.join(out, 'transport_grey_seconds.mp4');
/**
 * Second 3 gives 20 + 111 = 131, which scales to 128.5 and rounds to 129. Neighbouring seconds lie
 * at least about 31 apart, well beyond the tolerance of 8 used below.
 */
const greyOf = (k: number) => Math.round(16 + ((20 + ((k * 37) % 200)) * 219) / 255);
buildTestPageIfStale();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-probe-'));
const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 720 }, pageDir: testPageDir });
const page = host.browser!.page;
page.on('console', (m) => { if (m.text().includes('[trace]')) console.log(m.text()); });
const dir = path.join(host.roots.documents, 'MediaLibrary', 'bench');
mkdirSync(dir, { recursive: true });
spawnSync('cp', [video, path.join(dir, 'short.mp4')]);
await page.goto(`${host.origin}/`);
// Has to come after goto, since a navigation gives the page a new window without this helper.
await page.evaluate('window.__name = (f) => f');
await page.getByTestId('consent-agree').click({ timeout: 15_000 });
await page.getByTestId('confirm-dialog').waitFor({ timeout: 20_000 });
await page.getByTestId('dialog-confirm').click();
await page.evaluate((rel) => window.__playerTest!.open(rel, []), 'bench/short.mp4');
await page.waitForFunction(() => window.__playerTest!.info().playing, null, { timeout: 20_000 });
await page.waitForTimeout(1500);
const PAUSED = process.argv[2] === 'paused';
for (let i = 0; i < 15; i++) {
  const r = await page.evaluate(({ greys }) => new Promise<string>((resolve) => {
    const info = window.__playerTest!.info();
    const target = Math.floor((info.positionMs + 120) / 1000) + 1;
    if (target >= 110) return resolve('end');
    const want = greys[target];
    const probe = document.createElement('canvas'); probe.width = probe.height = 4;
    const ctx = probe.getContext('2d', { willReadFrequently: true })!;
    const shown = document.querySelector('[data-testid="player-page"] canvas') as HTMLCanvasElement;
    window.__playerTest!.recentPaints();
    // Epoch time rather than time since page load, so that it can be compared with renderedAt,
    // which is taken in the host.
    const t0 = performance.timeOrigin + performance.now();
    let seekDone = 0;
    void window.__playerTest!.seek(target * 1000).then(() => (seekDone = performance.timeOrigin + performance.now()));
    const look = () => {
      ctx.drawImage(shown, shown.width / 2 - 2, shown.height / 2 - 2, 4, 4, 0, 0, 4, 4);
      const g = ctx.getImageData(1, 1, 1, 1).data[1];
      const now = performance.timeOrigin + performance.now();
      // After 3 s the seek is reported as well, so one that never shows its grey still prints its
      // paints.
      if (Math.abs(g - want) <= 8 || now - t0 > 3000) {
        const ps = window.__playerTest!.recentPaints().filter((p) => p.paintedAt >= t0);
        const first = ps.find((p) => Math.abs(p.pts - target) < 0.05);
        // paintsBefore lists the frames painted between the seek and the target frame as
        // pts@rendered/painted. Without a target frame indexOf gives -1, so the list is empty.
        resolve(`target=${target} visible=${(now - t0).toFixed(0)} seekReply=${(seekDone - t0).toFixed(0)} firstRendered=${first ? (first.renderedAt - t0).toFixed(0) : '-'} firstPainted=${first ? (first.paintedAt - t0).toFixed(0) : '-'} paintsBefore=${ps.filter((p) => p !== first && ps.indexOf(p) < ps.indexOf(first!)).map((p) => `${p.pts.toFixed(2)}@${(p.renderedAt - t0).toFixed(0)}/${(p.paintedAt - t0).toFixed(0)}`).join(',')}`);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }), { greys: Array.from({ length: 120 }, (_, k) => greyOf(k)) });
  console.log(r);
  // The random part makes the seeks start at varying points within a second.
  await page.waitForTimeout(300 + Math.random() * 200);
}
await host.stop();
rmSync(dataDir, { recursive: true, force: true });
