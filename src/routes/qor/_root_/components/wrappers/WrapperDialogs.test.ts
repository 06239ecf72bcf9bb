/*
 * Checks the host that loads dialogs on demand: it waits for a dialog's event on the event bus,
 * loads and mounts the dialog, hands over the events that came meanwhile and then steps aside.
 * Three dialogs are replaced by one probe component, whose shared state records mounts and
 * received events. Failing loads are produced by spying on the load function of an entry in
 * LAZY_DIALOGS. The install loader's handling of incoming links is followed through a fake App
 * plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';

/**
 * The hoisted block is async because the fake plugin has to be imported before the mock factories
 * use it.
 */
const mocks = await vi.hoisted(async () => ({
  handleIncomingUrl: vi.fn(),
  App: (await import('$lib/plugins/testing')).fakePlugin(),
  errors: [] as unknown[],
  // Every dialog of the table is the probe here.
  probeModule: async () => ({ default: (await import('./testing/DialogProbe.svelte')).default }),
}));

vi.mock('$root/stores/install-loader', () => ({ handleIncomingUrl: mocks.handleIncomingUrl }));
vi.mock('$lib/plugins/shell', () => ({ App: mocks.App }));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => mocks.errors.push(options) }),
);
// The stores behind the host's imports persist nothing here.
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/app-template/components/dialogs/DialogUnderDevelopment.svelte', () => mocks.probeModule());
vi.mock('$root/components/dialogs/DialogLoaderInstallLocalApp.svelte', () => mocks.probeModule());
vi.mock('$root/components/dialogs/DialogCheckOnline.svelte', () => mocks.probeModule());

import { eventBus } from '$lib/multi/stores/eventBus';
import WrapperDialogs, { LAZY_DIALOGS } from './WrapperDialogs.svelte';
import { probe } from './testing/probe';

// The probe stands for one dialog at a time.
function useProbeFor(event: string) {
  // Call this before the render. The probe's state is shared by the whole module, so counts and
  // events of an earlier test would otherwise be added to.
  probe.event = event;
  probe.mounts = 0;
  probe.received = [];
}

beforeEach(() => {
  mocks.errors.length = 0;
  mocks.handleIncomingUrl.mockReset();
  mocks.App.reset();
  // mockClear drops the recorded calls and keeps the implementation, which must go on registering
  // listeners.
  mocks.App.addListener.mockClear();
});

// The component goes first, while the clock it was using is still in place; some tests have
// switched to fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WrapperDialogs', () => {
  it('hosts every dialog event of the product, the install loader included', () => {
    // A Set drops duplicates, so equal sizes prove that no event has two entries, which would open
    // two dialogs at once.
    const events = LAZY_DIALOGS.map((dialog) => dialog.event);
    // Each event once (dialogs join as they are built).
    expect(new Set(events).size).toBe(events.length);
    expect(events).toContain('controlDialogLoaderInstallLocalApp');
    expect(events).toContain('controlDialogUsageStatsPermission');
    expect(events).toContain('controlDialogAppInfo');
  });

  it('mounts a dialog on its first event and hands it what came meanwhile, in order, once', async () => {
    useProbeFor('controlDialogCheckOnline');
    render(WrapperDialogs);
    // Another subscriber to the same event. It must end at three calls for three emits; if the
    // host replayed the waiting events over the bus, it would count five.
    const elsewhere = vi.fn();
    const stopElsewhere = eventBus.on('controlDialogCheckOnline', elsewhere);
    expect(probe.mounts).toBe(0);

    // Both events are emitted before the load can finish, so the host has to keep them and hand
    // them over in this order.
    eventBus.emit('controlDialogCheckOnline', { isOpen: true, url: 'https://a.example/' });
    eventBus.emit('controlDialogCheckOnline', { isOpen: false });
    await vi.waitFor(() => expect(probe.received).toHaveLength(2));
    expect(probe.received).toEqual([{ isOpen: true, url: 'https://a.example/' }, { isOpen: false }]);

    // From now on the dialog listens itself; the host is out of the way.
    eventBus.emit('controlDialogCheckOnline', { isOpen: true, url: 'https://b.example/' });
    expect(probe.received).toHaveLength(3);
    expect(elsewhere).toHaveBeenCalledTimes(3);
    // The two are the dialog's own listener and the one registered above, so the host's has gone.
    expect(eventBus.listenerCount('controlDialogCheckOnline')).toBe(2);
    expect(probe.mounts).toBe(1);
    expect(mocks.errors).toEqual([]);
    stopElsewhere();
  });

  it('tries a failing load again; when it still fails, the failure shows and the waiting event goes with the next', async () => {
    useProbeFor('controlDialogCheckOnline');
    const entry = LAZY_DIALOGS.find((dialog) => dialog.event === 'controlDialogCheckOnline')!;
    // The spy sits on the table entry that the host reads too. After the three rejections it falls
    // back to the real load, which the second event relies on.
    const load = vi
      .spyOn(entry, 'load')
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockRejectedValueOnce(new Error('chunk missing'));
    // Faked before the render, so that the waits between attempts run on the controlled clock.
    vi.useFakeTimers();
    render(WrapperDialogs);

    eventBus.emit('controlDialogCheckOnline', { isOpen: true, url: 'https://a.example/' });
    // Long enough for the waits between all three attempts; the failure is reported once, after
    // the last.
    await vi.advanceTimersByTimeAsync(1300);
    expect(load).toHaveBeenCalledTimes(3);
    expect(probe.mounts).toBe(0);
    expect(mocks.errors).toMatchObject([{ functionName: 'mount', showErrorDialog: true }]);

    eventBus.emit('controlDialogCheckOnline', { isOpen: true, url: 'https://b.example/' });
    // waitFor moves the fake clock on by itself while it polls. Two received events show that the
    // one from the failed round was kept.
    await vi.waitFor(() => expect(probe.received).toHaveLength(2));
    expect(probe.received).toEqual([
      { isOpen: true, url: 'https://a.example/' },
      { isOpen: true, url: 'https://b.example/' },
    ]);
    // The table is shared by the tests, so the real load has to be put back.
    load.mockRestore();
  });

  it('an error whose own dialog does not load is shown by the general-error dialog', async () => {
    const entry = LAZY_DIALOGS.find((dialog) => dialog.event === 'controlDialogLocalError')!;
    // Rejects without limit, unlike the test before, so no retry can rescue this dialog.
    const load = vi.spyOn(entry, 'load').mockRejectedValue(new Error('chunk missing'));
    const shown = vi.fn();
    const stopShown = eventBus.on('controlDialogGeneralError', shown);
    vi.useFakeTimers();
    render(WrapperDialogs);

    const error = { isOpen: true, errorTitle: 'Error', errorDescription: 'No space left' };
    eventBus.emit('controlDialogLocalError', error);
    await vi.advanceTimersByTimeAsync(1300);
    // The general-error dialog gets the original payload, so the user still reads "No space left"
    // and not a message about the failed load.
    expect(shown).toHaveBeenCalledWith(error);
    stopShown();
    load.mockRestore();
  });

  it('follows incoming links for the install loader until a moment after it has mounted', async () => {
    useProbeFor('controlDialogLoaderInstallLocalApp');
    render(WrapperDialogs);
    expect(mocks.App.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    // The host's listener hands a link to the install loader's store, loaded for it.
    const follow = mocks.App.addListener.mock.calls.find(([name]) => name === 'appUrlOpen')![1] as (
      event: unknown,
    ) => void;
    follow({ url: 'pangrove://open' });
    await vi.waitFor(() => expect(mocks.handleIncomingUrl).toHaveBeenCalledTimes(1));

    // Switched on only now: the link above was followed with real timers, while the delay after
    // the mount has to be controlled.
    vi.useFakeTimers();
    eventBus.emit('controlDialogLoaderInstallLocalApp', { isOpen: true, uri: 'content://a.apk' });
    await vi.waitFor(() => expect(probe.received).toHaveLength(1));
    // Right after the mount the host still listens; the listener goes within the following 1000
    // ms.
    expect(mocks.App.listenerCount('appUrlOpen')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(mocks.App.removed).toEqual(['appUrlOpen']);
  });

  it('stops listening when it goes', async () => {
    render(WrapperDialogs);
    // Counted while mounted, so the expected drop is exactly the host's own listener, whoever else
    // is listening.
    const before = eventBus.listenerCount('controlDialogUnderDevelopment');
    cleanup();
    expect(eventBus.listenerCount('controlDialogUnderDevelopment')).toBe(before - 1);
    // The plugin's listener is removed asynchronously, so this has to be waited for, while the bus
    // listener is gone at once.
    await vi.waitFor(() => expect(mocks.App.removed).toEqual(['appUrlOpen']));
  });
});
