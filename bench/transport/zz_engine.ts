// temporary: seek -> first frame in the host alone, with option variants
import { EventEmitter } from 'node:events';
import { HostEnginePlayer } from '../../host/engine/engine_player';
import { LIBMPV_PATH, loadLibMpv } from '../../host/engine/libmpv';
import { platformOptions } from '../../host/engine/options';
import { ENGINE_OPTIONS } from '../../src/playback/backends/engine_backend';
/**
 * run.ts makes this video, so that script has to have run first.
 */
const video = new URL('../out/transport_grey_seconds.mp4', import.meta.url).pathname;
/**
 * Turns the first argument into option pairs: "a=1,b=2" gives [a, 1] and [b, 2], and no argument
 * gives an empty list.
 */
const variant = (process.argv[2] ?? '').split(',').filter(Boolean).map((kv) => kv.split('=') as [string, string]);
const mpv = loadLibMpv(LIBMPV_PATH);
let onFrame: ((pts: number) => void) | null = null;
const p = new HostEnginePlayer(1, mpv, { onEvent: (e) => { if (process.env.EV) console.log('event', e.name, performance.now().toFixed(1)); }, onProperty: () => {} });
await p.start(LIBMPV_PATH, [...platformOptions({ ...process.env, VEXA_AUDIO_OUTPUT: 'null' })], new URL('../../host/engine/engine_worker.ts', import.meta.url));
for (const [k, v] of ENGINE_OPTIONS) await p.setProperty(k, v);
// Set after ENGINE_OPTIONS, so a variant of the same name replaces the value set there.
for (const [k, v] of variant) await p.setProperty(k, v);
class FakeRes extends EventEmitter { destroyed = false; cork() {} uncork() {} write(b: Buffer, cb?: () => void) { if (b.length === 64 || b.length < 200) { const pts = b.readDoubleLE?.(0); void pts; } if (cb) setImmediate(cb); return true; } end() {} }
const res = new FakeRes();
// read pts from frame messages directly by wrapping onFrame
const orig = (p as any).onFrame.bind(p);
// Reports the pts to the current listener, then hands the message on so that the player's own
// handling still runs.
(p as any).onFrame = (m: any) => { onFrame?.(m.pts); orig(m); };
p.attachFrames(res as any, 640, 360);
await p.command(['loadfile', video, 'replace']);
await new Promise((r) => setTimeout(r, 1000));
await p.setProperty('pause', 'no');
await new Promise((r) => setTimeout(r, 1500));
const times: number[] = [];
for (let i = 0; i < 20; i++) {
  const pos = Number(await p.getProperty('time-pos', 'double'));
  // The whole second to seek to, more than 0.12 s ahead: from 12.50 it is 13, but from 12.90 it is
  // 14, as 13.02 is already past 13.
  const target = Math.floor(pos + 0.12) + 1;
  const t0 = performance.now();
  let reply = 0;
  // The listener is in place before the seek is sent, so an early frame is not missed. The 0.03 s
  // tolerance is less than one frame at 25 fps (0.04 s). With no match within 2 s the seek counts
  // as 9999 ms.
  const got = new Promise<number>((resolve) => { setTimeout(() => resolve(9999), 2000); onFrame = (pts) => { if (process.env.PTS) console.log('pts', pts.toFixed(3), (performance.now() - t0).toFixed(1)); if (Math.abs(pts - target) < 0.03) { onFrame = null; resolve(performance.now() - t0); } }; });
  void p.command(['seek', target.toFixed(6), 'absolute']).then(() => (reply = performance.now() - t0));
  const ms = await got;
  times.push(ms);
  if (process.env.EV) console.log(`frame ${ms.toFixed(1)} reply ${reply.toFixed(1)}`);
  await new Promise((r) => setTimeout(r, 300 + Math.random() * 200));
}
times.sort((a, b) => a - b);
// Of the 20 sorted times, index 10 is the upper middle one and index 19, floor(0.95 * 20), is the
// largest.
console.log(`${process.argv[2] ?? 'base'}: median=${times[10].toFixed(1)} p95=${times[19].toFixed(1)} min=${times[0].toFixed(1)}`);
await p.destroy();
