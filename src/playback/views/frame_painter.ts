// Paints engine frames into a canvas, fitted inside it on black with the aspect ratio kept:
// WebGL 2 when the browser has it, a 2D canvas otherwise.
import type { VideoFrame } from './frame_stream';

export interface Rect {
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

export interface FramePainter {
  readonly kind: 'webgl' | '2d';
  /** Paints a frame into the canvas's whole drawing buffer. */
  paint(frame: VideoFrame): void;
  /** Fills the canvas black (no picture). */
  clear(): void;
  /**
   * Draws the last painted frame again, fitted to the canvas's current size (after a resize,
   * which empties the canvas, until a frame of the new size comes); black without one.
   */
  repaint(): void;
  dispose(): void;
}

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

export class WebGLFramePainter implements FramePainter {
  readonly kind = 'webgl' as const;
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

  static create(canvas: HTMLCanvasElement): WebGLFramePainter | null {
    const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, preserveDrawingBuffer: true });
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

  repaint(): void {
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

export class Canvas2DFramePainter implements FramePainter {
  readonly kind = '2d' as const;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly scratch: HTMLCanvasElement;
  private image: ImageData | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas');
    this.ctx = ctx;
    this.scratch = canvas.ownerDocument.createElement('canvas');
  }

  paint(frame: VideoFrame): void {
    const { width, height, stride } = frame.header;
    if (!this.image || this.image.width !== width || this.image.height !== height) {
      this.image = new ImageData(width, height);
      this.scratch.width = width;
      this.scratch.height = height;
    }
    const out = new Uint32Array(this.image.data.buffer);
    const src = new Uint32Array(frame.pixels.buffer, frame.pixels.byteOffset, (stride / 4) * height);
    const rowWords = stride / 4;
    // The unused fourth byte becomes opaque alpha (bytes are R, G, B, A in memory).
    for (let y = 0; y < height; y++) {
      const s = y * rowWords;
      const d = y * width;
      for (let x = 0; x < width; x++) out[d + x] = src[s + x] | 0xff000000;
    }
    this.scratch.getContext('2d')!.putImageData(this.image, 0, 0);
    this.repaint();
  }

  repaint(): void {
    this.clear();
    if (!this.image) return;
    const r = fitInside(this.image.width, this.image.height, this.canvas.width, this.canvas.height);
    this.ctx.imageSmoothingQuality = 'low';
    this.ctx.drawImage(this.scratch, r.x, r.y, r.width, r.height);
  }

  clear(): void {
    this.ctx.fillStyle = '#000';
    this.ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  dispose(): void {}
}

/** WebGL 2 when available, else the 2D canvas. */
export function createFramePainter(canvas: HTMLCanvasElement, prefer: 'webgl' | '2d' = 'webgl'): FramePainter {
  if (prefer === 'webgl') {
    const gl = WebGLFramePainter.create(canvas);
    if (gl) return gl;
  }
  return new Canvas2DFramePainter(canvas);
}
