// Channel and HTTP body speed between the host and the page in Chromium.
//   npx tsx bench/channel/run.ts
// Round trips: "host/info" ping calls over the app's WebSocket (auth, router, validator), against
// a bare `ws` echo server measured in the same run. Bodies: a large HTTP body served through the
// host's checks and routes, against a bare Node HTTP server and against the same bytes over the
// WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { startHost } from '../../host/main';
import type { HostServiceFactory } from '../../host/service';

/**
 * Only the calls after the first 500 are timed, so connection start and first-run costs stay out
 * of the round trip figures.
 */
const CALLS = 5000;
const WARMUP = 500;
/**
 * 256 MiB is 268,435,456 bytes. The rates divide by 1e6, so a body fetched in half a second counts
 * as about 537 MB/s.
 */
const BODY_BYTES = 256 * 1024 * 1024;
const BODY_REPEATS = 5;

/**
 * Allocated once and shared by the host route, the bare server and the echo socket, so building
 * the bytes costs nothing inside a measured request.
 */
const body = Buffer.alloc(BODY_BYTES, 7);

/**
 * Both HTTP servers answer through this function, which keeps headers and body alike on the two
 * sides. `extra` carries the one difference: the page comes from the host's origin, so the bare
 * server on another port must allow cross-origin reads or the page's fetch is rejected.
 */
function sendBody(res: http.ServerResponse, extra: Record<string, string> = {}): void {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/**
 * Gives the host one route for the benchmark body. It returns false for other paths without
 * touching the response, and true once it has answered.
 */
const benchService: HostServiceFactory = () => ({
  name: 'bench',
  http: (_req, res, url) => {
    if (url.pathname !== '/bench/body') return false;
    sendBody(res);
    return true;
  },
  dispose: () => {},
});

async function main(): Promise<void> {
  // References: a bare HTTP server and a bare echo socket on other ports.
  const bare = http.createServer((_req, res) => sendBody(res, { 'Access-Control-Allow-Origin': '*' }));
  // Port 0 lets the system pick a free port, and `address()` knows that port only once the server
  // listens, so the wait has to come before the next line.
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const barePort = (bare.address() as { port: number }).port;
  // Compression stays off because a body of one repeated byte would shrink to almost nothing, and
  // the socket figure would then measure deflate instead of transfer.
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise<void>((r) => echo.once('listening', r));
  echo.on('connection', (socket) => {
    socket.on('message', (data) => {
      const call = JSON.parse(data.toString()) as { id: number; args?: unknown };
      // `subarray` is a view on the shared buffer, so the 64 MiB reply is sent without first
      // copying a slice. Other calls get a small JSON reply carrying the caller's id.
      if (call.args === 'blob') socket.send(body.subarray(0, 64 * 1024 * 1024));
      else socket.send(JSON.stringify({ id: call.id, result: { version: '0.0.0', now: Date.now() } }));
    });
  });
  const echoPort = (echo.address() as { port: number }).port;

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-'));
  // `openBrowser` is what makes the `host.browser!` below hold, and the extra service adds the
  // `/bench/body` route to the host under test.
  const host = await startHost({ dataDir, openBrowser: true, headless: true, extraServices: [benchService] });
  try {
    const page = host.browser!.page;
    // Waiting for the home view keeps the page's own loading out of the first measurements.
    await page.getByTestId('home').waitFor();

    // Page scripts are plain text so nothing of the Node-side build leaks into the page.
    const roundTrips = (url: string) =>
      page.evaluate(`(async () => {
        const socket = new WebSocket(${JSON.stringify(url)});
        await new Promise((resolve, reject) => { socket.onopen = resolve; socket.onerror = reject; });
        const times = [];
        let id = 0;
        const once = () => new Promise((resolve) => {
          socket.onmessage = () => resolve();
          socket.send(JSON.stringify({ id: ++id, channel: 'host/info', method: 'ping', args: null }));
        });
        for (let i = 0; i < ${WARMUP}; i++) await once();
        const start = performance.now();
        for (let i = 0; i < ${CALLS}; i++) {
          const t0 = performance.now();
          await once();
          times.push(performance.now() - t0);
        }
        const mean = (performance.now() - start) / ${CALLS};
        socket.close();
        times.sort((a, b) => a - b);
        return { mean, median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] };
      })()`) as Promise<{ mean: number; median: number; p99: number }>;

    // Gathers each response into one ArrayBuffer and returns a rate in MB/s. It fetches six times,
    // drops the first as warm-up and takes the median of the other five, index 2 after sorting.
    const fetchBody = (url: string) =>
      page.evaluate(`(async () => {
        const rates = [];
        for (let i = 0; i < ${BODY_REPEATS + 1}; i++) {
          const t0 = performance.now();
          const res = await fetch(${JSON.stringify(url)}, { cache: 'no-store' });
          const buf = await res.arrayBuffer();
          const ms = performance.now() - t0;
          if (i > 0) rates.push(buf.byteLength / 1e6 / (ms / 1000));
        }
        rates.sort((a, b) => a - b);
        return rates[Math.floor(rates.length / 2)];
      })()`) as Promise<number>;

    // A long-lived stream (video frames) is read chunk by chunk, never gathered into one buffer.
    const streamBody = (url: string) =>
      page.evaluate(`(async () => {
        const rates = [];
        for (let i = 0; i < ${BODY_REPEATS + 1}; i++) {
          const t0 = performance.now();
          const res = await fetch(${JSON.stringify(url)}, { cache: 'no-store' });
          const reader = res.body.getReader();
          let bytes = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            bytes += value.byteLength;
          }
          const ms = performance.now() - t0;
          if (i > 0) rates.push(bytes / 1e6 / (ms / 1000));
        }
        rates.sort((a, b) => a - b);
        return rates[Math.floor(rates.length / 2)];
      })()`) as Promise<number>;

    // Asks the echo server for its binary reply four times, drops the first and returns the median
    // of three rates. `binaryType` must be `arraybuffer`, since the size is read from
    // `byteLength`, which a Blob lacks.
    const socketBody = (url: string) =>
      page.evaluate(`(async () => {
        const socket = new WebSocket(${JSON.stringify(url)});
        socket.binaryType = 'arraybuffer';
        await new Promise((resolve) => (socket.onopen = resolve));
        const rates = [];
        for (let i = 0; i < 4; i++) {
          const t0 = performance.now();
          const size = await new Promise((resolve) => {
            socket.onmessage = (ev) => resolve(ev.data.byteLength);
            socket.send(JSON.stringify({ id: i, args: 'blob' }));
          });
          if (i > 0) rates.push(size / 1e6 / ((performance.now() - t0) / 1000));
        }
        socket.close();
        rates.sort((a, b) => a - b);
        return rates[Math.floor(rates.length / 2)];
      })()`) as Promise<number>;

    const wsUrl = host.origin.replace('http:', 'ws:') + '/ws';
    // One call is in flight at a time, so the next message is taken as its reply without comparing
    // ids. Of 5,000 sorted times, the median is index 2500 and p99 index 4950.
    const app = await roundTrips(wsUrl);
    const ref = await roundTrips(`ws://127.0.0.1:${echoPort}/`);
    // Measured in turns, best of two each, so neither side gains from going second.
    const inTurns = async (a: () => Promise<number>, b: () => Promise<number>) => {
      // The order is a, b, b, a, so each side goes first once and second once.
      const ra = [await a()];
      const rb = [await b()];
      rb.push(await b());
      ra.push(await a());
      // Each value is already a median rate, and the higher of the two is kept: 900 and 950 MB/s
      // give 950.
      return [Math.max(...ra), Math.max(...rb)];
    };
    const [hostBody, bareBody] = await inTurns(() => fetchBody(`${host.origin}/bench/body`), () => fetchBody(`http://127.0.0.1:${barePort}/`));
    const [hostStream, bareStream] = await inTurns(() => streamBody(`${host.origin}/bench/body`), () => streamBody(`http://127.0.0.1:${barePort}/`));
    // This body comes from the bare echo server, not the app's channel, so the http/ws figure
    // below sets the host's route against a plain socket.
    const wsBody = await socketBody(`ws://127.0.0.1:${echoPort}/`);

    const f = (n: number, d = 3) => n.toFixed(d);
    console.log(`[bench channel] calls=${CALLS} body_mb=${BODY_BYTES / 1e6}`);
    // The page's timer is coarsened to 0.1 ms, so the mean over all calls is the finer figure.
    console.log(`round trip (ms)        median    p99      mean`);
    console.log(`  app channel          ${f(app.median)}     ${f(app.p99)}    ${f(app.mean)}`);
    console.log(`  bare ws echo (ref)   ${f(ref.median)}     ${f(ref.p99)}    ${f(ref.mean)}`);
    // These divide times, so above 1 means the app channel is slower. The body ratios below divide
    // rates, where below 1 means the host route is slower.
    console.log(`  ratio app/ref        ${f(app.median / ref.median, 2)}      ${f(app.p99 / ref.p99, 2)}     ${f(app.mean / ref.mean, 2)}`);
    console.log(`body, host to page (MB/s, best of two medians of ${BODY_REPEATS})`);
    console.log(`  host route           ${f(hostBody, 0)}`);
    console.log(`  bare http (ref)      ${f(bareBody, 0)}`);
    console.log(`  ratio host/ref       ${f(hostBody / bareBody, 2)}`);
    console.log(`  host route, streamed ${f(hostStream, 0)}`);
    console.log(`  bare http, streamed  ${f(bareStream, 0)}`);
    console.log(`  ratio streamed       ${f(hostStream / bareStream, 2)}`);
    console.log(`  websocket binary     ${f(wsBody, 0)}  (http/ws ${f(hostBody / wsBody, 1)}x)`);
    // The body target passes if either the gathered or the streamed host rate reaches 500 MB/s. A
    // missed target is only printed and leaves the exit code alone.
    console.log(`targets: median round trip < 0.5 ms: ${app.median < 0.5 ? 'met' : 'missed'}; body >= 500 MB/s: ${Math.max(hostBody, hostStream) >= 500 ? 'met' : 'missed'}`);
  } finally {
    // Runs after a failed measurement too. The host is stopped before its data folder is deleted,
    // so it isn't left working on files that vanish.
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
    bare.close();
    echo.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
