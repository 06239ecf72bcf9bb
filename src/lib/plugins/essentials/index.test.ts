import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  downloadFile: vi.fn(async () => ({ path: 'content://media/external/downloads/1' })),
  cancelDownload: vi.fn(async () => {}),
}));
vi.mock('../handle', () => ({ createPluginHandle: () => native }));

import { Essentials, NOT_A_WEB_ADDRESS } from './index';

describe('the native download', () => {
  it.each([
    'file:///data/data/com.pangrove.manager/databases/app.db',
    'content://com.android.externalstorage.documents/document/primary%3A',
    'javascript:alert(1)',
    'data:application/vnd.android.package-archive;base64,UEsDBA==',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative.apk',
    '',
  ])('never receives %j', async (url) => {
    await expect(Essentials.downloadFile({ url, fileName: 'a.apk' })).rejects.toThrow(NOT_A_WEB_ADDRESS);
    expect(native.downloadFile).not.toHaveBeenCalled();
  });

  it('passes http(s) addresses and every other method through', async () => {
    const options = { url: 'HTTPS://h.example/a.apk', fileName: 'a.apk' };
    await expect(Essentials.downloadFile(options)).resolves.toEqual({
      path: 'content://media/external/downloads/1',
    });
    expect(native.downloadFile).toHaveBeenCalledWith(options);
    await Essentials.cancelDownload();
    expect(native.cancelDownload).toHaveBeenCalled();
  });
});
