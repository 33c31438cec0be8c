// The AI explanation of a line against a hostile stand-in for the maker's AI server, driven from
// the player's screens: a flood of tens of thousands of events a second, one endless line, and a
// stream that sends nothing but keep-alive comments after its head. The page's socket stays open
// throughout (a database transaction the page holds over it still runs, and the engine player
// plays on once the sheet closes), the host's memory grows by at most 64 MiB, and each stream
// ends with its message.
// The stand-in runs in a process of its own, so that its memory is not counted as the host's.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSrtText } from './fixtures';
import { fixtures, launchApp, openAppPastFirstUse, type LaunchedApp, waitUntil } from './harness';
import { chooseSubtitleTracks, importThroughScreens, openFromLibrary, openLineMenu, putUserFiles, seekWithSlider, setPlayback, useAiServer } from './user_road';

const MIB = 1024 * 1024;

/**
 * The stand-in: the line "First line" gets a flood of one-letter deltas for 4 s and then "done",
 * "Second line" one line that never ends, anything else its head and then, every 2 s, a comment
 * and a blank line, which keep the connection busy and carry no event. Every write
 * waits for the socket (as a real server's would), so a host that stops reading slows it down.
 * It prints its port, then what it sent per stream, as JSON lines.
 */
const SERVER = String.raw`
const http = require('node:http');
const server = http.createServer(async (req, res) => {
  const text = new URL(req.url, 'http://x').searchParams.get('text') || '';
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  let gone = false;
  res.on('close', () => (gone = true));
  const write = (s) => new Promise((r) => { if (res.write(s)) r(); else { res.once('drain', r); res.once('close', r); } });
  const started = Date.now();
  if (text.startsWith('First')) {
    // 500 events every 10 ms: 50,000 a second.
    const block = 'event: delta\ndata: {"content":"x"}\n\n'.repeat(500);
    let events = 0;
    while (!gone && Date.now() - started < 4000) {
      await write(block);
      events += 500;
      await new Promise((r) => setTimeout(r, Math.max(0, started + events / 50 - Date.now())));
    }
    if (!gone) { await write('event: done\ndata: {}\n\n'); res.end(); }
    console.log(JSON.stringify({ stream: 'flood', events, ms: Date.now() - started }));
  } else if (text.startsWith('Second')) {
    await write('data: {"content":"');
    const chunk = 'x'.repeat(64 * 1024);
    let bytes = 0;
    while (!gone) { await write(chunk); bytes += chunk.length; }
    console.log(JSON.stringify({ stream: 'line', bytes }));
  } else {
    res.flushHeaders();
    while (!gone) {
      await new Promise((r) => setTimeout(r, 2000));
      if (!gone) await write(': keep-alive\n\n');
    }
  }
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
`;

interface Sent {
  stream: string;
  events?: number;
  ms?: number;
  bytes?: number;
}

async function startHostileServer(): Promise<{ baseUrl: string; sent: Sent[]; close(): void }> {
  const child: ChildProcess = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const sent: Sent[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in server ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = JSON.parse(line) as { port?: number } & Sent;
      if (m.port !== undefined) resolve(m.port);
      else sent.push(m);
    });
  });
  return { baseUrl: `http://127.0.0.1:${port}`, sent, close: () => void child.kill() };
}

/** Samples the host's resident memory (the host runs in this process) until stopped; the growth over the first sample, at most. */
function watchMemory(): { stop(): number } {
  const base = process.memoryUsage().rss;
  let top = base;
  const timer = setInterval(() => (top = Math.max(top, process.memoryUsage().rss)), 20);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(top, process.memoryUsage().rss) - base;
    },
  };
}

describe('AI streams that try to cut the page off', () => {
  let app: LaunchedApp;
  let page: Page;
  let server: Awaited<ReturnType<typeof startHostileServer>>;
  const growth: Record<string, number> = {};
  /** When each batch of stream events reached the page's socket. */
  const batches: number[] = [];

  const context = async () => `connections: ${app.host.router.connectionCount}; sent: ${JSON.stringify(server.sent)}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
  const sheet = () => page.getByTestId('line-analysis-sheet');
  const answerShown = async () => ((await page.getByTestId('ai-answer-text').count()) > 0 ? ((await page.getByTestId('ai-answer-text').textContent()) ?? '') : '');

  /** Shows the line at `ms`, playing, and asks its AI explanation from its menu (which pauses playback until the sheet closes). */
  const explain = async (ms: number, line: string) => {
    await setPlayback(app, 'paused');
    await seekWithSlider(app, ms);
    await page.locator('[data-testid="primary-subtitle"]', { hasText: line }).waitFor();
    await setPlayback(app, 'playing');
    const menu = await openLineMenu(app, { on: 'picture' });
    await menu.getByTestId('line-menu-aiExplain').click();
    await sheet().waitFor();
  };

  /** Closes the sheet; the player plays on, so its engine player is still there. */
  const closeAndPlayOn = async () => {
    await page.getByTestId('line-analysis-close').click();
    await sheet().waitFor({ state: 'detached' });
    await page.locator('[data-testid="player-page"][data-playing="yes"]').waitFor();
    const at = await page.getByTestId('player-slider').locator('input[type="range"]').getAttribute('aria-valuenow');
    await waitUntil(async () => (await page.getByTestId('player-slider').locator('input[type="range"]').getAttribute('aria-valuenow')) !== at, 'playback going on', 5_000, context);
  };

  const socketStands = async (connections: number) => {
    expect(app.host.router.connectionCount).toBe(connections);
    // Measured only: no screen shows a transaction.
    expect(await page.evaluate(() => window.__playerTest!.heldTransactionRuns())).toBe(true);
    expect(app.consoleLines.filter((l) => l.includes('WebSocket'))).toEqual([]);
  };

  beforeAll(async () => {
    server = await startHostileServer();
    app = await launchApp();
    page = app.page;
    await openAppPastFirstUse(app);
    await useAiServer(app, server.baseUrl, () => page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('"host/ai_stream"') && payload.includes('"kind":"events"')) batches.push(Date.now());
    })));
    await importThroughScreens(app, putUserFiles(app, { 'lesson.mp4': { copyOf: fixtures.mp4 }, 'lesson.en.srt': fixtureSrtText }));
    await openFromLibrary(app, 'lesson.mp4');
    await chooseSubtitleTracks(app, { primary: 'lesson.en.srt' });
    // Through the test handle only: no screen holds a database transaction open, and the streams
    // below must leave one that is open standing.
    await waitUntil(() => page.evaluate(() => window.__playerTest !== undefined), 'the test handle', 10_000, context);
    await page.evaluate(() => window.__playerTest!.holdTransaction());
  });

  afterAll(async () => {
    console.log(`[ai streams] host memory growth MiB: ${JSON.stringify(Object.fromEntries(Object.entries(growth).map(([k, v]) => [k, Math.round((v / MIB) * 10) / 10])))}; sent: ${JSON.stringify(server?.sent)}`);
    await app?.close();
    server?.close();
  });

  it('takes a flood of events without losing one, at a pace the page keeps up with', async () => {
    const connections = app.host.router.connectionCount;
    const memory = watchMemory();
    await explain(2_000, 'First line');
    await waitUntil(async () => (await page.getByTestId('ai-answer-panel').getAttribute('data-loading').catch(() => null)) === 'no', 'the whole answer', 60_000, context);
    growth.flood = memory.stop();
    const flood = server.sent.find((s) => s.stream === 'flood')!;
    expect(flood.events! / (flood.ms! / 1000)).toBeGreaterThan(10_000);
    expect((await answerShown()).length).toBe(flood.events);
    // At most 20 batches a second reach the page: over the whole flood, and in any one second
    // (21 when its window holds both ends, and one more where the times the page got them jitter
    // under load: a late batch and an early one share a second).
    const busiest = Math.max(...batches.map((t) => batches.filter((u) => u >= t && u < t + 1000).length));
    const perSecond = (batches.length - 1) / ((batches.at(-1)! - batches[0]!) / 1000);
    console.log(`[ai streams] flood: ${flood.events} events in ${flood.ms} ms, ${batches.length} batches to the page, ${perSecond.toFixed(1)} a second, at most ${busiest} in one`);
    expect(perSecond).toBeLessThanOrEqual(20.5);
    expect(busiest).toBeLessThanOrEqual(22);
    expect(growth.flood).toBeLessThanOrEqual(64 * MIB);
    await socketStands(connections);
    await closeAndPlayOn();
  });

  it('ends an endless line with the broken-stream message', async () => {
    const connections = app.host.router.connectionCount;
    const memory = watchMemory();
    await explain(5_000, 'Second line');
    await page.getByTestId('line-analysis-error').waitFor({ timeout: 20_000 });
    growth.line = memory.stop();
    expect(await page.getByTestId('line-analysis-error').textContent()).toBe('AI stream failed');
    expect(growth.line).toBeLessThanOrEqual(64 * MIB);
    await socketStands(connections);
    await closeAndPlayOn();
  });

  it('ends a stream that sends only comments after its head with the time-out message', async () => {
    const connections = app.host.router.connectionCount;
    const started = Date.now();
    await explain(8_000, 'Third line');
    await page.getByTestId('line-analysis-error').waitFor({ timeout: 25_000 });
    expect(Date.now() - started).toBeGreaterThan(14_000);
    expect(await page.getByTestId('line-analysis-error').textContent()).toBe(`Request to ${server.baseUrl} timed out`);
    await socketStands(connections);
    await closeAndPlayOn();
  });
});
