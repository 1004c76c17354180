// The four home carousel pictures, drawn here: 3x the carousel box of a 375-point-wide phone (339 x 170).
import { hex, Raster, type Rgba } from './png.ts';

/**
 * Most shapes below sit at fixed pixel positions, so changing the size does not rescale the
 * pictures.
 */
export const BANNER_WIDTH = 1017;
export const BANNER_HEIGHT = 510;

const W = BANNER_WIDTH;
const H = BANNER_HEIGHT;

// A fixed pseudo-random sequence, so every start draws the same pictures.
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so the arithmetic is exact
    // before it is cut to 32 bits. A much larger multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to, but not including, 1.
    return s / 2 ** 32;
  };
}

function skyline(): Raster {
  const r = new Raster(W, H);
  r.gradient(hex('#4F7FE8'), hex('#B5D0FF'));
  r.circle(800, 130, 70, hex('#FFF4D6', 0.95));
  r.ring(800, 130, 100, 6, hex('#FFFFFF', 0.35));
  const rand = sequence(7);
  // Starts left of the edge so the first building is cut off. Every rand call shifts the ones
  // after it, so adding or reordering one changes the rest of the skyline.
  let x = -10;
  while (x < W) {
    const w = 70 + Math.floor(rand() * 70);
    const h = 140 + Math.floor(rand() * 240);
    // Heights run from 140 to 379, so roofs lie between y 310 and 71. The extra 60 in the drawn
    // height reaches the bottom edge, behind the ground strip painted last.
    const top = H - 60 - h;
    const shade: Rgba = rand() > 0.5 ? hex('#2E5BC4') : hex('#3A6AD6');
    r.roundRect(x, top, w, h + 60, 6, shade);
    for (let wy = top + 18; wy < H - 80; wy += 30) {
      // Leaves at least 8 pixels right of the last window: a building 70 wide gets windows at
      // offsets 12 and 34.
      for (let wx = x + 12; wx < x + w - 20; wx += 22) {
        if (rand() > 0.35) r.roundRect(wx, wy, 12, 16, 2, hex('#DDE9FF', 0.9));
      }
    }
    x += w + 8;
  }
  r.roundRect(0, H - 60, W, 60, 0, hex('#2A4FA8'));
  return r;
}

function passCodeCard(): Raster {
  const r = new Raster(W, H);
  r.gradient(hex('#1FB5A8'), hex('#9BE7DC'));
  for (let i = 0; i < 4; i++) r.ring(230, 300, 70 + i * 55, 10, hex('#FFFFFF', 0.22 - i * 0.04));
  r.roundRect(170, 190, 120, 220, 24, hex('#0E7F76'));
  r.roundRect(198, 230, 64, 120, 12, hex('#8FF0E4'));
  r.roundRect(600, 60, 300, 390, 36, hex('#FFFFFF'));
  const rand = sequence(11);
  const cell = 20;
  const ox = 630;
  const oy = 95;
  for (let row = 0; row < 12; row++) {
    for (let col = 0; col < 12; col++) {
      // Keeps three 3 by 3 corners free for the squares drawn below. The grid is 12 cells of 20,
      // or 240 wide, which leaves 30 on each side of the 300-wide card.
      const finder = (row < 3 && col < 3) || (row < 3 && col > 8) || (row > 8 && col < 3);
      if (!finder && rand() > 0.5) r.roundRect(ox + col * cell, oy + row * cell, cell - 2, cell - 2, 3, hex('#134E4A'));
    }
  }
  for (const [fx, fy] of [
    [ox, oy],
    [ox + 9 * cell, oy],
    [ox, oy + 9 * cell],
  ]) {
    // Three nested squares of 58, 38 and 22 pixels; the insets of 10 and 18 keep them centred.
    r.roundRect(fx, fy, 3 * cell - 2, 3 * cell - 2, 8, hex('#134E4A'));
    r.roundRect(fx + 10, fy + 10, 3 * cell - 22, 3 * cell - 22, 5, hex('#FFFFFF'));
    r.roundRect(fx + 18, fy + 18, 3 * cell - 38, 3 * cell - 38, 3, hex('#134E4A'));
  }
  r.roundRect(660, 370, 180, 22, 11, hex('#1FB5A8', 0.8));
  return r;
}

function liftDoors(): Raster {
  const r = new Raster(W, H);
  r.gradient(hex('#5B5FE0'), hex('#B9B7FF'));
  r.roundRect(330, 70, 360, 440, 28, hex('#3C3FB0'));
  // Opacity falls from 1 at y 140 to about 0.59 at y 510. The two doors leave an 8-pixel gap, from
  // 506 to 514.
  r.roundRect(360, 140, 146, 370, 8, (_x, y) => hex('#E8E9FF', 1 - (y - 140) / 900));
  r.roundRect(514, 140, 146, 370, 8, (_x, y) => hex('#E8E9FF', 1 - (y - 140) / 900));
  r.roundRect(440, 88, 140, 36, 18, hex('#23257A'));
  for (let i = 0; i < 4; i++) r.circle(470 + i * 27, 106, 7, hex(i === 2 ? '#FFD66B' : '#6D70D8'));
  r.roundRect(760, 200, 110, 200, 55, hex('#FFFFFF', 0.9));
  r.polygon(
    [
      [815, 228],
      [845, 280],
      [785, 280],
    ],
    hex('#5B5FE0'),
  );
  r.polygon(
    [
      [785, 320],
      [845, 320],
      [815, 372],
    ],
    hex('#9A9CF0'),
  );
  // Alternates between x 120 and 180 while stepping down 55, giving a zigzag of six dots.
  for (let i = 0; i < 6; i++) r.circle(120 + (i % 2) * 60, 120 + i * 55, 14, hex('#FFFFFF', 0.3));
  return r;
}

function visitorWelcome(): Raster {
  const r = new Raster(W, H);
  r.gradient(hex('#FF9A5A'), hex('#FFD9B8'));
  r.circle(140, 90, 160, hex('#FFFFFF', 0.15));
  r.circle(930, 470, 200, hex('#FFFFFF', 0.15));
  // two people
  r.circle(330, 190, 58, hex('#FFF3E8'));
  r.roundRect(250, 265, 160, 200, 80, hex('#FFF3E8'));
  r.circle(470, 215, 48, hex('#FFE0C7'));
  r.roundRect(405, 280, 130, 190, 65, hex('#FFE0C7'));
  // an invitation letter
  r.roundRect(610, 150, 280, 190, 18, hex('#FFFFFF'));
  r.polygon(
    [
      [610, 168],
      [892, 168],
      [751, 262],
    ],
    hex('#FFB486'),
  );
  r.circle(840, 320, 48, hex('#3BB273'));
  // a tick, as two strokes
  r.polygon(
    [
      [822.6, 313.4],
      [842.6, 333.4],
      [833.4, 342.6],
      [813.4, 322.6],
    ],
    hex('#FFFFFF'),
  );
  r.polygon(
    [
      [829.05, 337.79],
      [863.05, 297.79],
      [872.95, 306.21],
      [838.95, 346.21],
    ],
    hex('#FFFFFF'),
  );
  return r;
}

/**
 * The order sets the banner numbers: banner 3 is liftDoors.
 */
const DRAW = [skyline, passCodeCard, liftDoors, visitorWelcome];
const cache = new Map<number, Buffer>();

/** Banner 1 to 4 as PNG bytes. */
export function banner(n: number): Buffer {
  // Each picture is drawn on first request and then kept. Callers share one Buffer and must not
  // write to it. A number outside 1 to 4 finds no drawing function and throws.
  let png = cache.get(n);
  if (!png) {
    png = DRAW[n - 1]().toPng();
    cache.set(n, png);
  }
  return png;
}
