// Writes a short Y4M video of a QR code for Chromium's fake camera
// (--use-file-for-fake-video-capture). Frames are YUV 4:2:0: the QR modules are drawn
// black on white into the Y plane, U and V stay at 128 (no colour).
import fs from 'node:fs';

import QRCode from 'qrcode';

export interface Y4mOptions {
  width?: number;
  height?: number;
  frames?: number;
  /** pixels per QR module; chosen to fill most of the frame when absent */
  scale?: number;
}

/** The luma plane of one frame showing `text` as a QR code, centred, with a 4-module quiet zone. */
export function qrLumaPlane(text: string, width: number, height: number, scale?: number): Uint8Array {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const s = scale ?? Math.floor((Math.min(width, height) * 0.9) / (n + 2 * quiet));
  if (s < 2) throw new Error(`QR code of ${n} modules does not fit ${width}x${height}`);
  const y = new Uint8Array(width * height).fill(235);
  const side = n * s;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < s; dy++) {
        const row = (top + r * s + dy) * width + left + c * s;
        y.fill(16, row, row + s);
      }
    }
  }
  return y;
}

export function writeQrY4m(file: string, text: string, options: Y4mOptions = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 5;
  const luma = qrLumaPlane(text, width, height, options.scale);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (let i = 0; i < frames; i++) {
    parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma);
  }
  // the picture may be a registration code, which holds the key text: for this user's eyes only
  fs.writeFileSync(file, Buffer.concat(parts), { mode: 0o600 });
}
