// A QR code of a text as one SVG path of its dark modules, on a grid that includes the quiet zone
// a scanner needs around the symbol.
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

/** Four modules of light margin on each side: what the QR Code standard asks for. */
export const QUIET_ZONE = 4;

export interface QrDrawing {
  /** Modules per side, the quiet zone included. */
  size: number;
  /** The dark modules, one unit square each, as an SVG path. */
  path: string;
}

export function qrDrawing(text: string, level: QRCodeErrorCorrectionLevel = 'M'): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: level });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      // A run of dark modules on one row is one rectangle.
      const start = x;
      while (x < n && modules.get(y, x)) x++;
      path += `M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${x - start}v1h${start - x}z`;
    }
  }
  return { size: n + QUIET_ZONE * 2, path };
}
