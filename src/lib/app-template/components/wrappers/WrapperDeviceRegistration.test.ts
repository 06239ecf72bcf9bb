/*
 * Checks that the component runs the activation step at mount and whenever the app becomes active
 * again, and that it stops listening once destroyed. The fake App plugin plays the native side:
 * tests emit its events and count its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/svelte';

const mocks = await vi.hoisted(async () => ({
  activate: vi.fn(async () => undefined),
  App: (await import('$lib/plugins/testing')).fakePlugin(),
}));

vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/app-template/stores/activation', () => ({ initializeActivationStore: mocks.activate }));
vi.mock('$lib/plugins/shell', () => ({ App: mocks.App }));

import WrapperDeviceRegistration from './WrapperDeviceRegistration.svelte';

describe('WrapperDeviceRegistration', () => {
  it('reports at mount and on each return to the foreground, until destroyed', async () => {
    const view = render(WrapperDeviceRegistration);
    expect(mocks.activate).toHaveBeenCalledTimes(1);
    // Going to the background must add no call, so the two events together raise the count only
    // from 1 to 2.
    mocks.App.emit('appStateChange', { isActive: false });
    mocks.App.emit('appStateChange', { isActive: true });
    expect(mocks.activate).toHaveBeenCalledTimes(2);
    view.unmount();
    await vi.waitFor(() => expect(mocks.App.listenerCount('appStateChange')).toBe(0));
  });
});
