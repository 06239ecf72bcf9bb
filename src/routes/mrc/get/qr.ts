// The QR picture of the pairing address: the sibling web page "/send" with this device's code.
import { writable } from 'svelte/store';
import { PUBLIC_LINK_WEB_URL } from '$lib/multi/constants';
import { blobToBase64 } from '$lib/multi/utils/image';
import { systemErrorReporter } from '$lib/multi/utils/systemError';

// Its failures are known under the section that shows the picture.
const FILE_PATH = 'src/routes/mrc/get/components/SectionConnection';
const report = systemErrorReporter(FILE_PATH);

export const QR_SIZE_PX = 512;
/** Quiet zone, in modules. */
export const QR_MARGIN_MODULES = 4;
export const QR_DARK = '#2d2d2d';
/**
 * Share of the picture's width covered by the centre mark. Error correction "Q" restores it at
 * this size; at 0.3 (with its margin) the mark hides too many modules and the code stops reading.
 */
export const QR_CENTRE_SHARE = 0.2;
const CENTRE_MARGIN_PX = 8;

/** Data URL of the last picture made; kept while the app runs. */
export const qrCodeSrc = writable('');
/** The link code that the picture in `qrCodeSrc` holds. */
export const qrCodeLinkCode = writable('');

/** The address a peer opens to pair with `code`. */
export function pairingAddress(code: string, password = ''): string {
  const query = new URLSearchParams({ code, password });
  return `${PUBLIC_LINK_WEB_URL}/send?${query.toString()}`;
}

/** A plain mark in the middle: a white tile with a small screen drawn on it. */
function drawCentreMark(context: CanvasRenderingContext2D, size: number): void {
  const mark = size * QR_CENTRE_SHARE;
  const tile = mark + CENTRE_MARGIN_PX * 2;
  const x = (size - tile) / 2;
  // Plain rectangles: older TV web views lack roundRect.
  context.fillStyle = '#ffffff';
  context.fillRect(x, x, tile, tile);
  const inner = (size - mark) / 2;
  context.fillStyle = '#16a34a';
  context.fillRect(inner + mark * 0.1, inner + mark * 0.2, mark * 0.8, mark * 0.5);
  context.fillRect(inner + mark * 0.35, inner + mark * 0.75, mark * 0.3, mark * 0.08);
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The QR picture could not be made.'))));
  });
}

let lastRequest = 0;

/**
 * Draws the QR picture of the pairing address for `code` into `qrCodeSrc`. Only the newest
 * request stores its picture, so a code replaced meanwhile never shows an older QR.
 */
export async function generateQRCode(code: string, password = ''): Promise<void> {
  const request = ++lastRequest;
  try {
    const { default: QRCode } = await import('qrcode');
    const canvas = document.createElement('canvas');
    await QRCode.toCanvas(
      canvas,
      [{ data: new TextEncoder().encode(pairingAddress(code, password)), mode: 'byte' }],
      {
        width: QR_SIZE_PX,
        margin: QR_MARGIN_MODULES,
        errorCorrectionLevel: 'Q',
        color: { dark: QR_DARK, light: '#ffffff' },
      },
    );
    const context = canvas.getContext('2d');
    if (context) drawCentreMark(context, canvas.width);
    const src = await blobToBase64(await canvasBlob(canvas));
    if (request === lastRequest) {
      qrCodeSrc.set(src);
      qrCodeLinkCode.set(code);
    }
  } catch (error) {
    report(error, 'generateQRCode', 'GENERATE_QR_CODE', undefined, { showErrorDialog: true });
  }
}
