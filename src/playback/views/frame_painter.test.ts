import { describe, expect, it, vi } from 'vitest';
import { createFramePainter, isSoftwareRenderer, probeHardwareWebGL } from './frame_painter';

const UNMASKED_RENDERER = 0x9246;

/** A WebGL 2 context that answers every call; `renderer` is what the driver reports. */
function fakeGl(renderer: string) {
  const lost = vi.fn();
  const gl = new Proxy(
    {},
    {
      get(_t, name) {
        if (name === 'getExtension') {
          return (ext: string) => (ext === 'WEBGL_debug_renderer_info' ? { UNMASKED_RENDERER_WEBGL: UNMASKED_RENDERER } : ext === 'WEBGL_lose_context' ? { loseContext: lost } : null);
        }
        if (name === 'getParameter') return (p: number) => (p === UNMASKED_RENDERER ? renderer : 'WebKit WebGL');
        if (name === 'getShaderParameter' || name === 'getProgramParameter') return () => true;
        if (typeof name === 'string' && /^[A-Z_0-9]+$/.test(name)) return 1;
        return () => ({});
      },
    },
  );
  return { gl, lost };
}

/**
 * A canvas whose WebGL 2 context is `gl` (null: refused, as for a major performance caveat).
 * It records the context kinds and attributes asked for, and keeps the first kind it gave.
 */
function fakeCanvas(gl: object | null) {
  const asked: { kind: string; attrs?: WebGLContextAttributes }[] = [];
  let kind: string | null = null;
  const canvas = {
    width: 0,
    height: 0,
    getContext(k: string, attrs?: WebGLContextAttributes) {
      asked.push({ kind: k, attrs });
      if (kind !== null && kind !== k) return null;
      const ctx = k === 'webgl2' ? gl : k === 'bitmaprenderer' ? { transferFromImageBitmap: vi.fn() } : null;
      if (ctx) kind = k;
      return ctx;
    },
    transferControlToOffscreen: vi.fn(() => ({ offscreen: true })),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, asked, raw: canvas };
}

describe('choosing the frame painter by what the machine has', () => {
  it.each([
    // renderer reported by the driver, or null when the browser refuses the context | hardware?
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', false],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', false],
    ['ANGLE (Mesa, lavapipe, Vulkan)', false],
    ['Microsoft Basic Render Driver', false],
    [null, false],
    ['ANGLE (NVIDIA Corporation, NVIDIA GeForce RTX 3060/PCIe/SSE2, OpenGL 4.5.0)', true],
    ['Mesa Intel(R) UHD Graphics 620 (KBL GT2)', true],
  ])('renderer %s counts as a graphics processor: %s', (renderer, hardware) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const fake = renderer === null ? null : fakeGl(renderer);
    const { canvas, asked } = fakeCanvas(fake?.gl ?? null);
    expect(probeHardwareWebGL(canvas)).toBe(hardware);
    // The probe asks the browser to refuse a context it knows to be slow, never for a kept buffer,
    // and gives its context back.
    expect(asked[0].attrs).toMatchObject({ failIfMajorPerformanceCaveat: true, preserveDrawingBuffer: false });
    if (fake) expect(fake.lost).toHaveBeenCalled();
    if (renderer !== null) expect(isSoftwareRenderer(renderer)).toBe(!hardware);
  });

  it.each([
    // preferred | WebGL on a graphics processor | frames read in a worker | painter kind, its input
    ['webgl', true, true, 'webgl', 'pixels'],
    ['webgl', false, true, '2d', 'worker'],
    ['webgl', false, false, '2d', 'bitmap'],
    ['2d', true, true, '2d', 'worker'],
  ] as const)('prefers %s, hardware %s, worker %s: paints with %s from %s', (prefer, hardware, worker, kind, input) => {
    const { canvas, asked, raw } = fakeCanvas(fakeGl('ANGLE (NVIDIA GeForce)').gl);
    const painter = createFramePainter(canvas, prefer, { worker, probe: () => hardware });
    expect([painter.kind, painter.input]).toEqual([kind, input]);
    // A canvas keeps its first kind of context: no WebGL context is made on it unless it is used.
    if (kind !== 'webgl') expect(asked.map((a) => a.kind)).not.toContain('webgl2');
    else expect(asked[0].attrs).toMatchObject({ preserveDrawingBuffer: false });
    expect(raw.transferControlToOffscreen).toHaveBeenCalledTimes(input === 'worker' ? 1 : 0);
  });

  it('gives the bitmap painter\'s canvas the size of each frame it shows', () => {
    const { canvas, raw } = fakeCanvas(null);
    const painter = createFramePainter(canvas, '2d', { worker: false, probe: () => false });
    if (painter.input !== 'bitmap') throw new Error('expected the bitmap painter');
    const bitmap = { width: 1180, height: 664, close: vi.fn() } as unknown as ImageBitmap;
    painter.paint({ header: { width: 1180, height: 664, stride: 4736, seq: 1, pts: 0, renderedAt: 0 }, bitmap });
    expect([raw.width, raw.height]).toEqual([1180, 664]);
  });
});
