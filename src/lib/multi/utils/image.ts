// Image helpers: binary data as a data address, and the placeholder for a
// picture that failed to load.
import { DEFAULTS } from '$lib/multi/constants';
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const FILE_PATH = 'src/lib/multi/utils/image';
const report = systemErrorReporter(FILE_PATH);

/** The data as a data address (media type and Base64 content). */
export function blobToBase64(blob: Blob): Promise<string> {
  try {
    const reader = new FileReader();
    return new Promise<string>((resolve, reject) => {
      reader.onloadend = () => {
        if (reader.error) return; // `onerror` answers
        const result = reader.result;
        if (typeof result === 'string' && result) resolve(result);
        else reject(new Error('Failed to convert blob to base64'));
      };
      reader.onerror = () => reject(new Error('FileReader error'));
      reader.readAsDataURL(blob);
    });
  } catch (error) {
    return Promise.reject(report(error, 'blobToBase64', 'BLOB_TO_BASE64'));
  }
}

function isPlaceholder(image: HTMLImageElement): boolean {
  const placeholder = DEFAULTS.IMAGE_URL;
  if (image.getAttribute('src') === placeholder) return true;
  try {
    return image.src === new URL(placeholder, document.baseURI).href;
  } catch {
    return false;
  }
}

/**
 * The failure handler of an image element: shows the placeholder instead.
 * When the placeholder itself fails (offline), it stops there rather than
 * setting it again and again.
 */
export function handleImageError(event: Event): void {
  try {
    const image = event.currentTarget ?? event.target;
    if (!(image instanceof HTMLImageElement)) throw new Error('The failed element is not an image.');
    if (isPlaceholder(image)) return;
    image.src = DEFAULTS.IMAGE_URL;
  } catch (error) {
    throw report(error, 'handleImageError', 'HANDLE_IMAGE_ERROR', { event });
  }
}
