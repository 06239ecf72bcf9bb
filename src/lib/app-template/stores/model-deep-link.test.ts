import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  openDeepLink: vi.fn(),
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { openDeepLink: mocks.openDeepLink } }));
vi.mock('$lib/plugins/shell', () => ({ App: {}, Device: {} }));

import { executePangroveManagerDeepLink } from './model';
import { getRunToken, hasRunToken } from '$lib/app-template/utils/run-token';

beforeEach(() => {
  mocks.reports.length = 0;
  mocks.openDeepLink.mockReset().mockResolvedValue(undefined);
});

describe('executePangroveManagerDeepLink', () => {
  it("opens the product's link with the query and this run's token", async () => {
    const query = 'cmd=install&path=content%3A%2F%2Fmedia%2F12&isinternal=true';
    await executePangroveManagerDeepLink(query);
    const [{ uri }] = mocks.openDeepLink.mock.calls[0];
    expect(uri).toBe(`veltrano.pangrove.manager://?${query}&runtoken=${getRunToken()}`);
    expect(hasRunToken(uri)).toBe(true);
  });

  it('fails with a record naming the query', async () => {
    mocks.openDeepLink.mockRejectedValue(new Error('Activity not found'));
    await expect(executePangroveManagerDeepLink('cmd=downloadandinstall')).rejects.toThrow(
      'Activity not found',
    );
    expect(mocks.reports[0]).toMatchObject({
      filePath: 'src/lib/app-template/stores/model',
      functionName: 'executePangroveManagerDeepLink',
      actionCommand: 'EXECUTE_PANGROVE_MANAGER_DEEP_LINK',
      actionGroup: 'SYSTEM_ERRORS',
      params: { params: 'cmd=downloadandinstall' },
    });
  });
});
