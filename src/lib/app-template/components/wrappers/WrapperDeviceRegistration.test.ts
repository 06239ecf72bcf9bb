import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/svelte';

const mocks = vi.hoisted(() => ({
  activate: vi.fn(async () => undefined),
  listeners: new Set<(state: { isActive: boolean }) => void>(),
}));

vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/app-template/stores/activation', () => ({ initializeActivationStore: mocks.activate }));
vi.mock('$lib/plugins/shell', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      mocks.listeners.add(listener);
      return Promise.resolve({ remove: async () => void mocks.listeners.delete(listener) });
    },
  },
}));

import WrapperDeviceRegistration from './WrapperDeviceRegistration.svelte';

describe('WrapperDeviceRegistration', () => {
  it('reports at mount and on each return to the foreground, until destroyed', async () => {
    const view = render(WrapperDeviceRegistration);
    expect(mocks.activate).toHaveBeenCalledTimes(1);
    for (const listener of mocks.listeners) listener({ isActive: false });
    for (const listener of mocks.listeners) listener({ isActive: true });
    expect(mocks.activate).toHaveBeenCalledTimes(2);
    view.unmount();
    await vi.waitFor(() => expect(mocks.listeners.size).toBe(0));
  });
});
