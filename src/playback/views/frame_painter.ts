// Paints engine frames into a canvas, fitted inside it on black with the aspect ratio kept.
// Which painter depends on what the machine really has:
//   - WebGL 2 on a graphics processor: the frame's pixels are uploaded into a texture and drawn.
//   - Everywhere else (no WebGL, or WebGL drawn by a software renderer such as SwiftShader or
//     llvmpipe, which costs the browser several cores at video sizes), a 2D canvas of the frame's
//     own size, fitted into its box by CSS: the frame reader's worker paints each frame's pixels
//     into it itself (the canvas is handed to it), so frames reach the screen without the page's
//     main thread, its rendering or a copy on the page's side. Where the canvas cannot be handed
//     over, the reader makes ImageBitmaps and the canvas takes each over as it is.
import type { FrameHeader } from '../../../protocol/engine';
import type { VideoFrame } from './frame_stream';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest rectangle of the source's aspect ratio inside the area, centred. */
export function fitInside(srcW: number, srcH: number, areaW: number, areaH: number): Rect {
  if (srcW <= 0 || srcH <= 0 || areaW <= 0 || areaH <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(areaW / srcW, areaH / srcH);
  const width = Math.round(srcW * scale);
  const height = Math.round(srcH * scale);
  return { x: Math.floor((areaW - width) / 2), y: Math.floor((areaH - height) / 2), width, height };
}

/** A frame made into an ImageBitmap by the frame reader. */
export interface BitmapFrame {
  readonly header: FrameHeader;
  readonly bitmap: ImageBitmap;
}

interface PainterBase {
  /** Fills the canvas black (no picture). */
  clear(): void;
  /**
   * Called after the canvas's drawing buffer was given a new size (which empties it): draws the
   * last frame again, fitted to the new size, until a frame of that size comes.
   */
  resized(width: number, height: number): void;
  dispose(): void;
}

/** Paints frames from their pixels (R, G, B, A per pixel, stride bytes a row). */
interface PixelFramePainter extends PainterBase {
  readonly kind: 'webgl';
  readonly input: 'pixels';
  paint(frame: VideoFrame): void;
}

/** Shows ImageBitmaps made off the main thread; owns each bitmap it is given. */
interface BitmapFramePainter extends PainterBase {
  readonly kind: '2d';
  readonly input: 'bitmap';
  paint(frame: BitmapFrame): void;
}

/** Hands the canvas's drawing surface to the frame reader's worker, which paints into it. */
interface WorkerFramePainter extends PainterBase {
  readonly kind: '2d';
  readonly input: 'worker';
  /** The canvas's surface, to be transferred to the worker once. */
  readonly surface: OffscreenCanvas;
}

export type FramePainter = PixelFramePainter | BitmapFramePainter | WorkerFramePainter;

const VERTEX = `#version 300 es
in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = vec2((a_pos.x + 1.0) * 0.5, (1.0 - a_pos.y) * 0.5);
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;
const FRAGMENT = `#version 300 es
precision mediump float;
in vec2 v_uv;
uniform sampler2D u_tex;
out vec4 color;
void main() { color = vec4(texture(u_tex, v_uv).rgb, 1.0); }`;

/**
 * The context attributes of the WebGL painter. No preserved drawing buffer: each animation frame
 * that shows a new picture draws it whole, and the browser may swap buffers instead of copying.
 * A context that only a software renderer could give is refused by the browser itself.
 */
const WEBGL_ATTRIBUTES: WebGLContextAttributes = {
  alpha: false,
  antialias: false,
  depth: false,
  stencil: false,
  preserveDrawingBuffer: false,
  failIfMajorPerformanceCaveat: true,
  powerPreference: 'high-performance',
};

/** Renderer names of WebGL implementations that run on the CPU. */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|lavapipe|software|basic render driver/i;

/** True when a WebGL renderer string names a renderer that runs on the CPU. */
export function isSoftwareRenderer(renderer: string): boolean {
  return SOFTWARE_RENDERERS.test(renderer);
}

/** The renderer's name as the driver reports it (unmasked where the browser allows). */
function rendererName(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  return typeof name === 'string' ? name : '';
}

class WebGLFramePainter implements PixelFramePainter {
  readonly kind = 'webgl' as const;
  readonly input = 'pixels' as const;
  private readonly program: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly quad: WebGLBuffer;
  private texW = 0;
  private texH = 0;

  private constructor(private readonly canvas: HTMLCanvasElement, private readonly gl: WebGL2RenderingContext) {
    const compile = (type: number, src: string) => {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, src);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(`shader: ${gl.getShaderInfoLog(s)}`);
      return s;
    };
    const program = gl.createProgram()!;
    gl.attachShader(program, compile(gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`program: ${gl.getProgramInfoLog(program)}`);
    this.program = program;
    this.quad = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const loc = gl.getAttribLocation(program, 'a_pos');
    gl.enableVertexAttribArray(loc);
    gl.vertexAttribPointer(loc, 2, gl.FLOAT, false, 0, 0);
    this.texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.useProgram(program);
  }

  /** The painter; null without WebGL 2 (or where the browser knows it would be software). */
  static create(canvas: HTMLCanvasElement): WebGLFramePainter | null {
    const gl = canvas.getContext('webgl2', WEBGL_ATTRIBUTES);
    if (!gl) return null;
    try {
      return new WebGLFramePainter(canvas, gl);
    } catch {
      return null;
    }
  }

  paint(frame: VideoFrame): void {
    const gl = this.gl;
    const { width, height, stride } = frame.header;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, stride / 4);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    if (width !== this.texW || height !== this.texH) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, frame.pixels);
      this.texW = width;
      this.texH = height;
    } else {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, frame.pixels);
    }
    this.draw();
  }

  resized(): void {
    this.draw();
  }

  private draw(): void {
    const gl = this.gl;
    this.clear();
    if (this.texW === 0 || this.texH === 0) return;
    const r = fitInside(this.texW, this.texH, this.canvas.width, this.canvas.height);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.viewport(r.x, this.canvas.height - r.y - r.height, r.width, r.height);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  clear(): void {
    const gl = this.gl;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  dispose(): void {
    this.gl.deleteTexture(this.texture);
    this.gl.deleteBuffer(this.quad);
    this.gl.deleteProgram(this.program);
  }
}

/**
 * Shows each frame's ImageBitmap in the canvas as it is. The canvas takes the bitmap's size, so
 * its drawing buffer is the frame and nothing more; CSS (object-fit: contain, on black) fits it
 * into the view, and a resized view shows the last frame scaled until one of the new size comes.
 */
class BitmapRendererFramePainter implements BitmapFramePainter {
  readonly kind = '2d' as const;
  readonly input = 'bitmap' as const;
  private readonly ctx: ImageBitmapRenderingContext;

  constructor(private readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('bitmaprenderer');
    if (!ctx) throw new Error('no bitmaprenderer canvas');
    this.ctx = ctx;
  }

  paint(frame: BitmapFrame): void {
    const { bitmap } = frame;
    // The bitmap is shown stretched to the canvas's size: that size is the frame's.
    if (this.canvas.width !== bitmap.width || this.canvas.height !== bitmap.height) {
      this.canvas.width = bitmap.width;
      this.canvas.height = bitmap.height;
    }
    // The canvas takes the bitmap over; the transfer detaches (closes) it.
    this.ctx.transferFromImageBitmap(bitmap);
  }

  resized(): void {}

  clear(): void {
    this.ctx.transferFromImageBitmap(null);
  }

  dispose(): void {}
}

/** The worker side of the worker painter: a 2D canvas of each frame's size. */
class OffscreenFramePainter implements WorkerFramePainter {
  readonly kind = '2d' as const;
  readonly input = 'worker' as const;
  readonly surface: OffscreenCanvas;

  constructor(canvas: HTMLCanvasElement) {
    this.surface = canvas.transferControlToOffscreen();
  }

  // The worker paints; the canvas shows black (the view's background) until its first frame.
  clear(): void {}
  resized(): void {}
  dispose(): void {}
}

/**
 * Paints a frame's pixels into a 2D canvas (in the frame reader's worker), which takes the
 * frame's size. One copy, by the browser; the frame's buffer may be reused at once.
 */
export function paintPixels(canvas: OffscreenCanvas, ctx: OffscreenCanvasRenderingContext2D, frame: VideoFrame): void {
  const { width, height, stride } = frame.header;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const data = new Uint8ClampedArray(frame.pixels.buffer as ArrayBuffer, frame.pixels.byteOffset, stride * height);
  ctx.putImageData(new ImageData(data, stride / 4, height), 0, 0, 0, 0, width, height);
}

export interface PainterChoice {
  /** True when the frames are read in a worker, which can then paint them itself. */
  worker: boolean;
  /** Whether WebGL 2 here is drawn by a graphics processor (asked on another canvas). */
  probe?: () => boolean;
}

/**
 * The painter for this canvas: WebGL 2 when asked for and drawn by a graphics processor, else the
 * worker's 2D canvas, else the bitmap painter. (A canvas keeps the kind of its first context, so
 * WebGL has to be tried on another canvas first; `probe` does that.)
 */
export function createFramePainter(canvas: HTMLCanvasElement, prefer: 'webgl' | '2d', choice: PainterChoice): FramePainter {
  if (prefer === 'webgl' && (choice.probe ?? hardwareWebGL)()) {
    const gl = WebGLFramePainter.create(canvas);
    if (gl) return gl;
  }
  if (choice.worker && typeof canvas.transferControlToOffscreen === 'function') return new OffscreenFramePainter(canvas);
  return new BitmapRendererFramePainter(canvas);
}

/**
 * True when `canvas` gets a WebGL 2 context drawn by a graphics processor. The context is lost
 * again at once; the canvas is spent.
 */
export function probeHardwareWebGL(canvas: Pick<HTMLCanvasElement, 'getContext'>): boolean {
  const gl = canvas.getContext('webgl2', WEBGL_ATTRIBUTES);
  if (!gl) return false;
  // A context may be given on a software renderer anyway (where the browser knows of no caveat,
  // as in a headless browser); the renderer's name tells.
  const renderer = rendererName(gl);
  const hardware = !isSoftwareRenderer(renderer);
  if (!hardware) console.info(`[video] software WebGL renderer=${renderer}; painting without WebGL`);
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return hardware;
}

let hardwareWebGLKnown: boolean | undefined;

/** Whether this page's WebGL 2 is drawn by a graphics processor; asked once. */
function hardwareWebGL(): boolean {
  hardwareWebGLKnown ??= typeof document !== 'undefined' && probeHardwareWebGL(document.createElement('canvas'));
  return hardwareWebGLKnown;
}
