/*
 * Checks that a failed picture falls back to the placeholder and that a blob becomes a data
 * address. Error events are dispatched by hand, so no picture has to load, and the mocked
 * constants fix the placeholder path.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('$lib/multi/constants', () => ({ DEFAULTS: { IMAGE_URL: '/placeholder.svg' } }));
// The helper is imported inside the factory because `vi.mock` is hoisted above the static imports.
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

import { blobToBase64, handleImageError } from './image';

describe('handleImageError', () => {
  it('shows the placeholder once and stops when the placeholder fails too', () => {
    const image = document.createElement('img');
    image.src = 'https://cdn.example.com/icon.png';
    // Set after the first address, so it counts only the handler's own writes: three error events,
    // one write.
    const setSrc = vi.spyOn(image, 'src', 'set');
    image.addEventListener('error', handleImageError);

    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('/placeholder.svg');
    // offline: the placeholder fails as well
    image.dispatchEvent(new Event('error'));
    image.dispatchEvent(new Event('error'));
    expect(setSrc).toHaveBeenCalledTimes(1);
  });

  it('replaces a later, different picture of the same element again', () => {
    const image = document.createElement('img');
    image.addEventListener('error', handleImageError);
    image.src = 'https://a.example/1.png';
    image.dispatchEvent(new Event('error'));
    // A guard that marked the element for good would pass the test above but fail here.
    image.src = 'https://a.example/2.png';
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('/placeholder.svg');
  });

  it('records and passes on a failure event of something that is not an image', () => {
    // An event that was not dispatched has a null `target`.
    const event = new Event('error');
    expect(() => handleImageError(event)).toThrow(
      expect.objectContaining({
        filePath: 'src/lib/multi/utils/image',
        functionName: 'handleImageError',
        params: { event },
        actionCommand: 'HANDLE_IMAGE_ERROR',
      }),
    );
  });
});

describe('blobToBase64', () => {
  it('gives a data address with the media type', async () => {
    await expect(blobToBase64(new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe(
      'data:text/plain;base64,aGk=',
    );
  });

  it('records a failure to start as a ClientError', async () => {
    const original = globalThis.FileReader;
    // A regular function, since an arrow function cannot be called with `new`. The error must
    // arrive as a rejection, not as a synchronous throw.
    vi.stubGlobal('FileReader', function () {
      throw new Error('no reader');
    });
    await expect(blobToBase64(new Blob([]))).rejects.toMatchObject({ actionCommand: 'BLOB_TO_BASE64' });
    vi.stubGlobal('FileReader', original);
    vi.unstubAllGlobals();
  });
});
