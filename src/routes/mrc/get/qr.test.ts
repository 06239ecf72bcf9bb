/*
 * Checks the pairing address, the readability of its QR picture and what happens when drawing
 * fails. The readability test does not use the real canvas: it rebuilds the picture as raw pixels
 * from the same constants and hands it to a decoder. The failure test runs the real generator with
 * a rejected drawing call and looks at the shared `records` list and the picture store.
 */
import { describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import QRCode from 'qrcode';

/**
 * Hoisted because the error mock's factory runs before ordinary constants of this module are set.
 */
const records = vi.hoisted(() => [] as Record<string, unknown>[]);
import jsQR from 'jsqr';

vi.mock('$lib/multi/constants', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  PUBLIC_LINK_WEB_URL: 'http://127.0.0.1:45755',
}));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => records.push(options) }),
);

import { generateLinkCode } from '$lib/communicator/stores/link';
import {
  generateQRCode,
  pairingAddress,
  qrCodeSrc,
  QR_CENTRE_SHARE,
  QR_MARGIN_MODULES,
  QR_SIZE_PX,
} from './qr';

/** The picture as drawn (modules, quiet zone, the blank centre tile), read back by a decoder. */
function drawAndRead(text: string): string | null {
  const qr = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'Q',
  });
  const count = qr.modules.size;
  const size = QR_SIZE_PX;
  // Pixels per module, quiet zone included: a 41-module code gives 512 / (41 + 8), about 10.4.
  const scale = size / (count + 2 * QR_MARGIN_MODULES);
  // The 16 is the 8 pixel margin on both sides, so the tile is 102.4 + 16 = 118.4 pixels wide and
  // starts at 196.8.
  const tile = size * QR_CENTRE_SHARE + 16;
  const from = (size - tile) / 2;
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - QR_MARGIN_MODULES;
      const my = Math.floor(y / scale) - QR_MARGIN_MODULES;
      const inTile = x >= from && x < from + tile && y >= from && y < from + tile;
      // The bounds come before `get`, since quiet zone pixels give indexes outside the matrix;
      // `get` takes the row first.
      const dark = !inTile && mx >= 0 && my >= 0 && mx < count && my < count && qr.modules.get(my, mx);
      // Sets red, green and blue to 45, the 2d of `QR_DARK`, and leaves alpha at 255.
      if (dark) pixels.fill(45, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return jsQR(pixels, size, size)?.data ?? null;
}

describe('pairing QR', () => {
  it('holds the pairing address with the code and an empty password', () => {
    expect(pairingAddress('1234-5678-9012-3405')).toBe(
      'http://127.0.0.1:45755/send?code=1234-5678-9012-3405&password=',
    );
    expect(pairingAddress('1234-5678-9012-3405', 'a&b=c')).toContain('password=a%26b%3Dc');
  });

  it('still reads with the centre mark over it', () => {
    // The modules hidden by the tile depend on the text, so one code would prove little.
    for (let i = 0; i < 12; i++) {
      const address = pairingAddress(generateLinkCode());
      expect(drawAndRead(address)).toBe(address);
    }
  });

  it('a picture that cannot be made is shown as an error of the pairing section; the old one stays', async () => {
    records.length = 0;
    qrCodeSrc.set('data:image/png;base64,old');
    // The generator's dynamic import yields this same object, so the spy reaches it.
    const toCanvas = vi.spyOn(QRCode, 'toCanvas').mockRejectedValueOnce(new Error('no canvas') as never);
    await generateQRCode('1234-5678-9012-3405');
    toCanvas.mockRestore();
    expect(records).toMatchObject([
      {
        filePath: 'src/routes/mrc/get/components/SectionConnection',
        functionName: 'generateQRCode',
        actionCommand: 'GENERATE_QR_CODE',
        showErrorDialog: true,
      },
    ]);
    expect(get(qrCodeSrc)).toBe('data:image/png;base64,old');
  });
});
