// The two parts of the QR library the pass draws with, as the library's own entry uses them.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}

declare module 'qrcode/lib/renderer/svg-tag' {
  import type { QRCodeRenderersOptions } from 'qrcode';
  export function render(
    symbol: { modules: { size: number; data: Uint8Array } },
    options: QRCodeRenderersOptions,
  ): string;
}
