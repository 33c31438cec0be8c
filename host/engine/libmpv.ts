// The koffi binding to libmpv's client and software render API. Only the calls the engine
// service needs are declared. Handles cross thread boundaries as plain addresses (bigint), so the
// event/render worker and the service can both talk to one engine player; libmpv's client API is
// thread-safe, the render context is used by the worker alone.
import koffi from 'koffi';

export const LIBMPV_PATH = process.env.VEXA_LIBMPV ?? 'libmpv.so.2';

/** libmpv's data formats (mpv_format). */
export const MpvFormat = { none: 0, string: 1, osdString: 2, flag: 3, int64: 4, double: 5, node: 6 } as const;

/** libmpv's event ids (mpv_event_id) that the app reacts to. */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  getPropertyReply: 3,
  setPropertyReply: 4,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  audioReconfig: 18,
  seek: 20,
  playbackRestart: 21,
  propertyChange: 22,
  queueOverflow: 24,
} as const;

/** Reasons of an end-of-file event (mpv_end_file_reason). */
export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

// Render parameter kinds (mpv_render_param_type) of the software renderer.
const MpvRenderParam = { invalid: 0, apiType: 1, blockForTargetTime: 12, swSize: 17, swFormat: 18, swStride: 19, swPointer: 20 } as const;
export const MPV_RENDER_UPDATE_FRAME = 1n;

type Handle = bigint;

export interface LibMpv {
  create(): Handle;
  initialize(h: Handle): number;
  terminateDestroy(h: Handle): void;
  wakeup(h: Handle): void;
  setOptionString(h: Handle, name: string, value: string): number;
  setPropertyString(h: Handle, name: string, value: string): number;
  setPropertyAsync(h: Handle, reply: bigint, name: string, value: string): number;
  getPropertyString(h: Handle, name: string): string | null;
  getPropertyDouble(h: Handle, name: string): number | null;
  getPropertyAsync(h: Handle, reply: bigint, name: string, format: number): number;
  observeProperty(h: Handle, reply: bigint, name: string, format: number): number;
  commandAsync(h: Handle, reply: bigint, args: readonly string[]): number;
  requestLogMessages(h: Handle, level: string): number;
  errorString(code: number): string;
  /** Waits for the next event; blocks the calling thread up to `timeout` seconds. */
  waitEvent(h: Handle, timeout: number): DecodedEvent;
  renderCreateSw(h: Handle): bigint;
  renderUpdate(rc: bigint): bigint;
  renderSw(rc: bigint, width: number, height: number, stride: number, format: string, pixels: Uint8Array): number;
  renderFree(rc: bigint): void;
}

/** An event as plain data, safe to post between threads. */
export interface DecodedEvent {
  id: number;
  error: number;
  reply: bigint;
  /** Property events: name and value (string, number, boolean or null). */
  name?: string;
  value?: string | number | boolean | null;
  /** End-of-file events. */
  reason?: number;
  /** Log messages. */
  text?: string;
}

const loaded = new Map<string, LibMpv>();

/** Loads libmpv once per thread and path; throws when the library or a symbol is missing. */
export function loadLibMpv(path = LIBMPV_PATH): LibMpv {
  const known = loaded.get(path);
  if (known) return known;
  const lib = koffi.load(path);
  const MpvEvent = koffi.struct({ event_id: 'int', error: 'int', reply_userdata: 'uint64_t', data: 'void *' });
  const MpvEventProperty = koffi.struct({ name: 'const char *', format: 'int', data: 'void *' });
  const MpvEventEndFile = koffi.struct({ reason: 'int', error: 'int' });
  const MpvEventLog = koffi.struct({ prefix: 'const char *', level: 'const char *', text: 'const char *' });
  const RenderParam = koffi.struct({ type: 'int', data: 'void *' });

  const fns = {
    create: lib.func('uintptr_t mpv_create()'),
    initialize: lib.func('int mpv_initialize(uintptr_t)'),
    terminateDestroy: lib.func('void mpv_terminate_destroy(uintptr_t)'),
    wakeup: lib.func('void mpv_wakeup(uintptr_t)'),
    setOptionString: lib.func('int mpv_set_option_string(uintptr_t, const char *, const char *)'),
    setPropertyString: lib.func('int mpv_set_property_string(uintptr_t, const char *, const char *)'),
    setPropertyAsync: lib.func('int mpv_set_property_async(uintptr_t, uint64_t, const char *, int, void *)'),
    getPropertyString: lib.func('void *mpv_get_property_string(uintptr_t, const char *)'),
    getProperty: lib.func('int mpv_get_property(uintptr_t, const char *, int, _Out_ double *)'),
    getPropertyAsync: lib.func('int mpv_get_property_async(uintptr_t, uint64_t, const char *, int)'),
    observeProperty: lib.func('int mpv_observe_property(uintptr_t, uint64_t, const char *, int)'),
    commandAsync: lib.func('int mpv_command_async(uintptr_t, uint64_t, const char **)'),
    requestLogMessages: lib.func('int mpv_request_log_messages(uintptr_t, const char *)'),
    errorString: lib.func('const char *mpv_error_string(int)'),
    waitEvent: lib.func('void *mpv_wait_event(uintptr_t, double)'),
    free: lib.func('void mpv_free(void *)'),
    renderCreate: lib.func('int mpv_render_context_create(_Out_ uintptr_t *, uintptr_t, void *)'),
    renderUpdate: lib.func('uint64_t mpv_render_context_update(uintptr_t)'),
    renderRender: lib.func('int mpv_render_context_render(uintptr_t, void *)'),
    renderFree: lib.func('void mpv_render_context_free(uintptr_t)'),
  };

  const asBig = (x: unknown): bigint => (typeof x === 'bigint' ? x : BigInt(x as number));
  const stringFrom = (ptr: unknown): string | null => (ptr ? (koffi.decode(ptr, 'char', -1) as string) : null);

  const decodeValue = (format: number, data: unknown): string | number | boolean | null => {
    if (!data) return null;
    switch (format) {
      case MpvFormat.string:
      case MpvFormat.osdString:
        return stringFrom(koffi.decode(data, 'void *'));
      case MpvFormat.flag:
        return (koffi.decode(data, 'int') as number) !== 0;
      case MpvFormat.int64:
        return Number(koffi.decode(data, 'int64_t'));
      case MpvFormat.double:
        return koffi.decode(data, 'double') as number;
      default:
        return null;
    }
  };

  // Small native blocks reused by every render call: the parameter list and its values.
  const renderParams = koffi.alloc(RenderParam, 7);
  const sizeBlock = koffi.alloc('int', 2);
  const noBlock = koffi.alloc('int', 1);
  koffi.encode(noBlock, 'int', 0);
  const strideBlock = koffi.alloc('size_t', 1);
  const formatBlocks = new Map<string, unknown>();
  const formatBlock = (format: string): unknown => {
    let block = formatBlocks.get(format);
    if (!block) {
      block = koffi.alloc('char', format.length + 1);
      koffi.encode(block, 'char', format, format.length + 1);
      formatBlocks.set(format, block);
    }
    return block;
  };

  const api: LibMpv = {
    create: () => asBig(fns.create()),
    initialize: (h) => fns.initialize(h),
    terminateDestroy: (h) => fns.terminateDestroy(h),
    wakeup: (h) => fns.wakeup(h),
    setOptionString: (h, n, v) => fns.setOptionString(h, n, v),
    setPropertyString: (h, n, v) => fns.setPropertyString(h, n, v),
    setPropertyAsync: (h, reply, n, v) => {
      // MPV_FORMAT_STRING takes a pointer to a char pointer.
      const holder = [v];
      return fns.setPropertyAsync(h, reply, n, MpvFormat.string, koffi.as(holder, 'const char **'));
    },
    getPropertyString: (h, n) => {
      const ptr = fns.getPropertyString(h, n);
      if (!ptr) return null;
      const s = stringFrom(ptr);
      fns.free(ptr);
      return s;
    },
    getPropertyDouble: (h, n) => {
      const out = [0];
      const rc = fns.getProperty(h, n, MpvFormat.double, out);
      return rc < 0 ? null : out[0];
    },
    getPropertyAsync: (h, reply, n, format) => fns.getPropertyAsync(h, reply, n, format),
    observeProperty: (h, reply, n, format) => fns.observeProperty(h, reply, n, format),
    commandAsync: (h, reply, args) => fns.commandAsync(h, reply, [...args, null]),
    requestLogMessages: (h, level) => fns.requestLogMessages(h, level),
    errorString: (code) => fns.errorString(code) as string,
    waitEvent: (h, timeout) => {
      const ptr = fns.waitEvent(h, timeout);
      const ev = koffi.decode(ptr, MpvEvent) as { event_id: number; error: number; reply_userdata: unknown; data: unknown };
      const out: DecodedEvent = { id: ev.event_id, error: ev.error, reply: asBig(ev.reply_userdata) };
      if ((ev.event_id === MpvEventId.propertyChange || ev.event_id === MpvEventId.getPropertyReply) && ev.data) {
        const p = koffi.decode(ev.data, MpvEventProperty) as { name: string; format: number; data: unknown };
        out.name = p.name;
        out.value = decodeValue(p.format, p.data);
      } else if (ev.event_id === MpvEventId.endFile && ev.data) {
        const e = koffi.decode(ev.data, MpvEventEndFile) as { reason: number; error: number };
        out.reason = e.reason;
        out.error = e.error;
      } else if (ev.event_id === MpvEventId.logMessage && ev.data) {
        const l = koffi.decode(ev.data, MpvEventLog) as { prefix: string; level: string; text: string };
        out.text = `${l.level} ${l.prefix}: ${l.text.trimEnd()}`;
      }
      return out;
    },
    renderCreateSw: (h) => {
      const api = formatBlock('sw');
      const params = [
        { type: MpvRenderParam.apiType, data: api },
        { type: MpvRenderParam.invalid, data: null },
      ];
      const out = [0n];
      const rc = fns.renderCreate(out, h, koffi.as(params, koffi.pointer(RenderParam)));
      if (rc < 0) throw new Error(`mpv_render_context_create failed: ${fns.errorString(rc)}`);
      return asBig(out[0]);
    },
    renderUpdate: (rc) => asBig(fns.renderUpdate(rc)),
    renderSw: (rc, width, height, stride, format, pixels) => {
      koffi.encode(sizeBlock, 'int', [width, height], 2);
      koffi.encode(strideBlock, 'size_t', stride);
      koffi.encode(renderParams, RenderParam, [
        { type: MpvRenderParam.apiType, data: formatBlock('sw') },
        { type: MpvRenderParam.swSize, data: sizeBlock },
        { type: MpvRenderParam.swFormat, data: formatBlock(format) },
        { type: MpvRenderParam.swStride, data: strideBlock },
        { type: MpvRenderParam.swPointer, data: pixels },
        // The render returns as soon as the frame is drawn. Left waiting for the frame's display
        // time, it holds the render thread while a seek asks the video output for it, and the
        // output gives up only after 200 ms: every seek then showed its picture 200 ms late.
        { type: MpvRenderParam.blockForTargetTime, data: noBlock },
        { type: MpvRenderParam.invalid, data: null },
      ], 7);
      return fns.renderRender(rc, renderParams);
    },
    renderFree: (rc) => fns.renderFree(rc),
  };
  loaded.set(path, api);
  return api;
}
