/*
 * Compares the symbol and SVG made here with the QR library's own results for the same texts. The
 * library searches for its mask freely, so a difference in the penalty, the format cells or the
 * unmasking shows up as another mask or module.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { passSymbol, qrSvg } from './passSymbol';

/**
 * Must match what qrSvg renders with, or the SVG strings would differ even for equal modules.
 */
const OPTIONS = { errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } } as const;

/**
 * The library refuses an empty string, so both sides encode it as an empty byte segment.
 */
const asData = (text: string) => (text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text);

/** Pass codes as the service writes them, and texts of every length and mode mix up to version 7. */
function texts(): string[] {
  const out = ['', 'HY1.u-1.59012345.Zm9vYmFy-_YmF6', '0123456789', 'HELLO WORLD $%*+-./:', '通行码 HY1'];
  for (let length = 1; length < 160; length += 3)
    for (let k = 0; k < 4; k++) {
      let t = k === 0 ? 'HY1.' : '';
      // Repeatable pseudo-random characters with codes 33 to 122, so a failing text comes back on
      // each run.
      for (let i = 0; i < length; i++) t += String.fromCharCode(33 + (((i * 7 + k * 13 + length) * 2654435761) % 90));
      out.push(t);
    }
  return out;
}

describe('pass symbol', () => {
  it("is the library's own symbol and SVG, with the mask its search picks", async () => {
    const masks = new Set<number>();
    for (const text of texts()) {
      const own = QRCode.create(asData(text), { errorCorrectionLevel: 'L' });
      const mine = passSymbol(text);
      masks.add(mine.mask);
      expect({ text, mask: mine.mask, modules: [...mine.modules] }).toEqual({
        text,
        mask: own.maskPattern,
        modules: [...own.modules.data],
      });
      expect(await qrSvg(text)).toBe(await QRCode.toString(asData(text), { type: 'svg', ...OPTIONS }));
    }
    // The texts reach every mask, so each one's pattern and format word is checked.
    expect([...masks].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('rejects a text too long for any symbol, as the library does', async () => {
    // The error is thrown inside the promise's executor and so arrives as a rejection, not as a
    // synchronous throw.
    await expect(qrSvg('x'.repeat(3000))).rejects.toThrow(/too big/);
  });
});
