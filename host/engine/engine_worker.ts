// The thread of one engine player: creates it, waits for its events and renders its video with
// libmpv's software renderer into shared buffers, so none of this blocks the host's event loop.
// The service talks to it through shared control words (wanted size, stop) and libmpv's own
// thread-safe calls; frames and events come back as messages.
import { parentPort, workerData } from 'node:worker_threads';
import { loadLibMpv, MPV_RENDER_UPDATE_FRAME, MpvEventId, type DecodedEvent } from './libmpv';
import { keepLibavLogAtWarnings } from './options';
import { CONTROL, SLOT_COUNT, type WorkerInit, type WorkerMessage, fitFrameSize } from './worker_protocol';

const init = workerData as WorkerInit;
const port = parentPort!;
const post = (m: WorkerMessage, transfer?: never[]) => port.postMessage(m, transfer);
const control = new Int32Array(init.control);

function run(): void {
  const mpv = loadLibMpv(init.libPath);
  const h = mpv.create();
  if (!h) throw new Error('mpv_create failed');
  for (const [name, value] of init.options) {
    const rc = mpv.setOptionString(h, name, value);
    if (rc < 0) post({ type: 'log', line: `[engine] option refused name=${name} error=${mpv.errorString(rc)}` });
  }
  const rc = mpv.initialize(h);
  if (rc < 0) {
    mpv.terminateDestroy(h);
    throw new Error(`mpv_initialize failed: ${mpv.errorString(rc)}`);
  }
  keepLibavLogAtWarnings();
  const render = mpv.renderCreateSw(h);
  post({ type: 'ready', handle: h });

  const slots: (SharedArrayBuffer | null)[] = new Array(SLOT_COUNT).fill(null);
  const scratch = new Uint8Array(16 * 16 * 4);
  let videoW = 0;
  let videoH = 0;
  let frameDue = false;
  let seq = 0;
  let lastFrameAt = 0;
  let redrawSeen = 0;
  const batch: DecodedEvent[] = [];

  const readVideoSize = () => {
    videoW = Number(mpv.getPropertyString(h, 'dwidth') ?? 0) || 0;
    videoH = Number(mpv.getPropertyString(h, 'dheight') ?? 0) || 0;
  };

  const renderFrame = () => {
    const wantW = Atomics.load(control, CONTROL.width);
    const wantH = Atomics.load(control, CONTROL.height);
    if (wantW <= 0 || wantH <= 0 || videoW <= 0 || videoH <= 0) {
      // Nobody watches: keep the video output moving at the smallest cost.
      mpv.renderSw(render, 16, 16, 64, 'rgba', scratch);
      frameDue = false;
      return;
    }
    let slot = -1;
    for (let i = 0; i < SLOT_COUNT; i++) {
      if (Atomics.load(control, CONTROL.slots + i) === 0) {
        slot = i;
        break;
      }
    }
    if (slot < 0) return; // every buffer is still on its way to a page; render the newest later
    const { width, height } = fitFrameSize(videoW, videoH, wantW, wantH);
    const stride = Math.ceil((width * 4) / 64) * 64;
    const bytes = stride * height;
    let buffer = slots[slot];
    if (!buffer || buffer.byteLength < bytes) {
      buffer = new SharedArrayBuffer(bytes);
      slots[slot] = buffer;
    }
    const r = mpv.renderSw(render, width, height, stride, 'rgba', new Uint8Array(buffer, 0, bytes));
    frameDue = false;
    if (r < 0) return;
    const pts = mpv.getPropertyDouble(h, 'time-pos') ?? 0;
    Atomics.store(control, CONTROL.slots + slot, 1);
    seq = (seq + 1) >>> 0;
    post({ type: 'frame', slot, buffer, width, height, stride, seq, pts, renderedAt: performance.timeOrigin + performance.now() });
  };

  for (;;) {
    if (Atomics.load(control, CONTROL.stop) !== 0) break;
    // While frames come, look for the next one every 4 ms; a paused or hidden picture needs
    // fewer wake-ups (the first frame after a seek or resume is then at most 20 ms late).
    const watching = Atomics.load(control, CONTROL.width) > 0;
    const recent = performance.now() - lastFrameAt < 1000;
    const ev = mpv.waitEvent(h, frameDue || (watching && recent) ? 0.004 : watching ? 0.02 : 0.05);
    if (ev.id !== MpvEventId.none) {
      if (ev.id === MpvEventId.videoReconfig) readVideoSize();
      batch.push(ev);
      // Drain what is queued without waiting, so events travel in one message.
      for (let i = 0; i < 64; i++) {
        const next = mpv.waitEvent(h, 0);
        if (next.id === MpvEventId.none) break;
        if (next.id === MpvEventId.videoReconfig) readVideoSize();
        batch.push(next);
      }
      post({ type: 'events', events: batch.splice(0) });
      if (ev.id === MpvEventId.shutdown) break;
    }
    if ((mpv.renderUpdate(render) & MPV_RENDER_UPDATE_FRAME) !== 0n) {
      frameDue = true;
      lastFrameAt = performance.now();
    }
    // A new view or size while no frame comes (paused): the render context draws the current
    // frame again at the size asked for.
    const redraw = Atomics.load(control, CONTROL.redraw);
    if (redraw !== redrawSeen) {
      redrawSeen = redraw;
      if (videoW > 0 && videoH > 0) frameDue = true;
    }
    if (frameDue) renderFrame();
  }
  mpv.renderFree(render);
  mpv.terminateDestroy(h);
}

try {
  run();
  post({ type: 'exit' });
} catch (err) {
  post({ type: 'error', message: (err as Error).message });
}
