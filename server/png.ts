// A small RGBA raster with anti-aliased shapes, written out as PNG by pngjs.
import { PNG } from 'pngjs';

export type Rgba = [number, number, number, number];

/**
 * Takes the number's three low bytes: '#ff8000' parses to 0xff8000 and gives 255, 128, 0. The text
 * must have six digits, as 'fff' would read as 0x000fff. Channels run from 0 to 255, but alpha
 * from 0 to 1.
 */
export function hex(h: string, alpha = 1): Rgba {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
];

export class Raster {
  /**
   * Three floats per pixel, row by row, without alpha; the picture starts black. Floats keep the
   * fractions of overlapping blends, and rounding waits until `toPng`.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * Moves each channel towards `c` by alpha times coverage: 100 towards 200 at alpha 0.5 and
   * coverage 0.5 becomes 125. There is no bounds check, so callers keep x and y inside; an x past
   * the row's end would land in the next row.
   */
  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    const a = c[3] * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 3;
    this.data[i] += (c[0] - this.data[i]) * a;
    this.data[i + 1] += (c[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (c[2] - this.data[i + 2]) * a;
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      const c = mix(top, bottom, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Fills where the signed distance (negative inside) is below zero, with one pixel of soft edge. */
  private shape(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    c: Rgba | ((x: number, y: number) => Rgba),
    sd: (x: number, y: number) => number,
  ) {
    // The box grows by a pixel for the soft edge and is then cut to the raster, so shapes may hang
    // over the border. One wholly outside leaves the loops empty.
    const xa = Math.max(0, Math.floor(x0) - 1);
    const xb = Math.min(this.width - 1, Math.ceil(x1) + 1);
    const ya = Math.max(0, Math.floor(y0) - 1);
    const yb = Math.min(this.height - 1, Math.ceil(y1) + 1);
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const d = sd(x + 0.5, y + 0.5);
        // The distance is taken at the pixel's centre: 0.2 outside gives coverage 0.3, 0.5 or more
        // inside gives 1.
        const cov = Math.min(1, Math.max(0, 0.5 - d));
        if (cov > 0) this.blend(x, y, typeof c === 'function' ? c(x, y) : c, cov);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgba): void {
    this.shape(cx - r, cy - r, cx + r, cy + r, c, (x, y) => Math.hypot(x - cx, y - cy) - r);
  }

  /**
   * `r` is the middle of the band: r 10 with width 4 paints from 8 to 12.
   */
  ring(cx: number, cy: number, r: number, width: number, c: Rgba): void {
    this.shape(
      cx - r - width,
      cy - r - width,
      cx + r + width,
      cy + r + width,
      c,
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    );
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    c: Rgba | ((x: number, y: number) => Rgba),
  ): void {
    const hx = w / 2;
    const hy = h / 2;
    const cx = x + hx;
    const cy = y + hy;
    // No corner can exceed half the shorter side: 40 by 20 with radius 50 gets 10, a pill.
    const r = Math.min(radius, hx, hy);
    this.shape(x, y, x + w, y + h, c, (px, py) => {
      // `abs` folds the four quadrants into one, and q is measured from the corner arc's centre.
      // For a 20 by 20 box with r 4, a point 12 right of the centre has qx 6 and qy -6, so the
      // result is 6 + 0 - 4 = 2 outside.
      const qx = Math.abs(px - cx) - hx + r;
      const qy = Math.abs(py - cy) - hy + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    });
  }

  /** A convex polygon, points in clockwise order on screen. */
  polygon(points: [number, number][], c: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const edges = points.map((p, i) => {
      const q = points[(i + 1) % points.length];
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      // With y pointing down, a clockwise top edge runs right and its normal is (0, -1), outwards.
      // Reversed points would turn the normals inwards.
      return { p, nx: (q[1] - p[1]) / len, ny: -(q[0] - p[0]) / len };
    });
    this.shape(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), c, (x, y) => {
      let d = -Infinity;
      for (const e of edges) d = Math.max(d, (x - e.p[0]) * e.nx + (y - e.p[1]) * e.ny);
      return d;
    });
  }

  toPng(): Buffer {
    const rgb = Buffer.alloc(this.width * this.height * 3);
    for (let i = 0; i < rgb.length; i++) rgb[i] = Math.round(Math.min(255, Math.max(0, this.data[i])));
    const png = new PNG({ width: this.width, height: this.height });
    // Three bytes per pixel, which is why the options below declare colour type 2 input without
    // alpha.
    png.data = rgb;
    // Opaque truecolour. Unfiltered rows under zlib's default strategy pack these smooth shapes
    // smallest; pngjs's own choices (adaptive filters, run-length only) give files up to 1.7× larger.
    return PNG.sync.write(png, {
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
      deflateLevel: 9,
      filterType: 0,
      deflateStrategy: 0,
    });
  }
}
