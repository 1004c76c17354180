// The pass code's QR symbol: the QR library encodes it and writes its SVG; the mask is chosen here,
// by the library's own rule (the lowest penalty, the first of equals) over all eight masks, in one
// pass over flat arrays. The library's own search calls a method per module per rule and mask,
// which takes most of a cold phone's drawing time in front of the pass's first frame.
import { create } from 'qrcode/lib/core/qrcode';
import { render } from 'qrcode/lib/renderer/svg-tag';

/** The 15-bit format word of level L by mask: ((01 << 3 | mask) with its BCH bits) ^ 0x5412. */
const FORMAT_L = [0x77c4, 0x72f3, 0x7daa, 0x789d, 0x662f, 0x6318, 0x6c41, 0x6976];

function maskBit(mask: number, i: number, j: number): number {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0 ? 1 : 0;
    case 1:
      return i % 2 === 0 ? 1 : 0;
    case 2:
      return j % 3 === 0 ? 1 : 0;
    case 3:
      return (i + j) % 3 === 0 ? 1 : 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0 ? 1 : 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0 ? 1 : 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0 ? 1 : 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0 ? 1 : 0;
  }
}

/** Where the library writes format bit `i` (0–14): twice, beside the finder patterns. */
function formatCells(size: number): Int32Array {
  const at = new Int32Array(30);
  for (let i = 0; i < 15; i++) {
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    const col = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 15 - i - 1;
    at[2 * i] = row * size + 8;
    at[2 * i + 1] = 8 * size + col;
  }
  return at;
}

/** The library's penalty of a finished symbol: rules N1–N4 as its mask search scores them. */
export function penalty(m: Uint8Array, size: number): number {
  let n1 = 0;
  let n2 = 0;
  let n3 = 0;
  let dark = 0;
  for (let a = 0; a < size; a++) {
    // Row a and column a together: their runs, their 1:1:3:1:1 windows, and the blocks below row a.
    let lastR = -1;
    let lastC = -1;
    let runR = 0;
    let runC = 0;
    let bitsR = 0;
    let bitsC = 0;
    const row = a * size;
    for (let b = 0; b < size; b++) {
      const r = m[row + b];
      const c = m[b * size + a];
      dark += r;
      if (r === lastR) runR++;
      else {
        if (runR >= 5) n1 += runR - 2;
        lastR = r;
        runR = 1;
      }
      if (c === lastC) runC++;
      else {
        if (runC >= 5) n1 += runC - 2;
        lastC = c;
        runC = 1;
      }
      bitsR = ((bitsR << 1) & 0x7ff) | r;
      bitsC = ((bitsC << 1) & 0x7ff) | c;
      if (b >= 10) {
        if (bitsR === 0x5d0 || bitsR === 0x05d) n3++;
        if (bitsC === 0x5d0 || bitsC === 0x05d) n3++;
      }
      if (a < size - 1 && b < size - 1) {
        const sum = r + m[row + b + 1] + m[row + size + b] + m[row + size + b + 1];
        if (sum === 0 || sum === 4) n2++;
      }
    }
    if (runR >= 5) n1 += runR - 2;
    if (runC >= 5) n1 += runC - 2;
  }
  const k = Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10);
  return n1 + n2 * 3 + n3 * 40 + k * 10;
}

export interface PassSymbol {
  size: number;
  /** Row by row, 1 for a dark module. */
  modules: Uint8Array;
  mask: number;
}

/** The symbol of `text` at level L with the mask the library's own search picks. */
export function passSymbol(text: string): PassSymbol {
  // The library refuses an empty string; an empty byte segment draws the symbol of the empty text.
  const data = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text;
  // Encoded once, with mask 0; each trial swaps that mask for its own.
  const { modules } = create(data, { errorCorrectionLevel: 'L', maskPattern: 0 });
  const { size, reservedBit } = modules;
  // Every mask repeats itself every 12 rows and 12 columns.
  const tiles = Array.from({ length: 8 }, (_, mask) => {
    const tile = new Uint8Array(144);
    for (let i = 0; i < 12; i++) for (let j = 0; j < 12; j++) tile[i * 12 + j] = maskBit(mask, i, j);
    return tile;
  });
  const base = modules.data;
  const free = new Uint8Array(base.length);
  for (let at = 0; at < base.length; at++) free[at] = reservedBit[at] ? 0 : 1;
  const cells = formatCells(size);
  const trial = new Uint8Array(base.length);
  const masked = (mask: number, into: Uint8Array) => {
    // From the symbol as masked with mask 0: the module keeps its bit where both masks agree.
    const zero = tiles[0];
    const tile = tiles[mask];
    for (let i = 0, at = 0, i12 = 0; i < size; i++, i12 = i12 === 11 ? 0 : i12 + 1)
      for (let j = 0, j12 = 0; j < size; j++, at++, j12 = j12 === 11 ? 0 : j12 + 1)
        into[at] = base[at] ^ (free[at] & (zero[i12 * 12 + j12] ^ tile[i12 * 12 + j12]));
    const word = FORMAT_L[mask];
    for (let i = 0; i < 15; i++) {
      const bit = (word >> i) & 1;
      into[cells[2 * i]] = bit;
      into[cells[2 * i + 1]] = bit;
    }
  };
  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    masked(mask, trial);
    const score = penalty(trial, size);
    if (score < lowest) {
      lowest = score;
      best = mask;
    }
  }
  masked(best, trial);
  return { size, modules: trial, mask: best };
}

/** The QR symbol of `text` as SVG: level L, automatic version, black on transparent, no quiet zone of its own. */
export function qrSvg(text: string): Promise<string> {
  return new Promise((resolve) => {
    const { size, modules } = passSymbol(text);
    resolve(
      render({ modules: { size, data: modules } }, { margin: 0, color: { dark: '#000000ff', light: '#00000000' } }),
    );
  });
}
