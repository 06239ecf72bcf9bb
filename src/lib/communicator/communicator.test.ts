/*
 * Runs the pairing stores and operations against a mocked link service and checks the stores,
 * requests, events and reports they leave behind. The stores are module-level and shared by the
 * tests, so the setup before each test puts back a known state: nobody linked, empty histories and
 * no failures counted. A test then queues replies on the http mock, calls an operation and reads
 * the result with `get`. Where order or timing matters, fake timers or a log of steps stand in for
 * the clock and the service. The groups go from link codes through registration, link detection,
 * refresh and unlink to the ticker and the command block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use must be hoisted as
 * well. It is an object because the factories read `offline` at call time, which lets a single
 * test switch it on.
 */
const state = vi.hoisted(() => ({ offline: false }));
/**
 * Shared by the factories and the tests. `records` collects the options of each reported error, so
 * a test can tell which action failed and whether an error dialog was asked for.
 */
const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  emit: vi.fn(),
  createInfoDialog: vi.fn(),
  records: [] as Array<Record<string, any>>,
}));

vi.mock('$lib/multi/constants', () => ({
  IS_NATIVE: false,
  PUBLIC_LINK_API_URL: 'http://link.test',
  PUBLIC_LINK_WEB_URL: 'http://web.test',
  PUBLIC_APP_CODE: 'com.pangrove.manager',
  PUBLIC_WEB_VERSION: '26.04.11.04',
  PUBLIC_CLIENT_SECRET: 'devSecret123456',
}));
vi.mock('$lib/multi/utils/http', () => ({
  http: mocks.http,
  isDeviceOffline: () => state.offline,
  assertOnline: () => {
    if (state.offline) throw new Error('No internet connection.');
  },
  UNREACHABLE_KEY: 'SHARED.HINTS.HTTP.error_cannot_be_used',
}));
// The helper is imported inside the factory because the factory is lifted above the static imports
// and cannot count on them.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
// An unknown key comes back unchanged. Payload texts pass through `getStringBody` during a
// refresh, so plain texts such as "first" survive it. `languageChangeCount` calls its subscriber
// at once, as the Svelte store contract demands.
vi.mock('$lib/multi/stores/string', () => ({
  getStringBody: (key: string) =>
    ({
      'SHARED.HINTS.HTTP.error_cannot_be_used': 'The service cannot be used right now.',
      'QOR.ACTIONS.UNLINK.auto_message': '[SENDER_DEVICE] unlinked from [RECEIVER_DEVICE].',
    })[key] ?? key,
  languageChangeCount: { subscribe: (run: (value: number) => void) => (run(0), () => {}) },
}));
vi.mock('$lib/multi/stores/eventBus', () => ({ eventBus: { emit: mocks.emit } }));
vi.mock('$lib/multi/stores/dialog', () => ({ createInfoDialog: mocks.createInfoDialog }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    currentAppVersion: '1.0.0',
    deviceId: '',
    deviceInfo: null,
  }),
);
vi.mock('$lib/app-template/stores/browser', async () => {
  const { writable } = await import('svelte/store');
  return { browserInfo: writable({ name: 'chrome' }) };
});
// "tv-self" is this device's id throughout: registration sends it, and a connection message
// concerns this device only when its trigger carries the same value.
vi.mock('$lib/app-template/stores/visitor', () => ({
  getVisitorId: () => 'tv-self',
  getLocalFormattedDeviceId: async () => 'WEB:tv-self',
}));

import {
  generateLinkCode,
  isWellFormedLinkCode,
  linkCode,
  links,
  isLinkCodeVerified,
  isCreatingNewLinkCode,
  createNewLinkCode,
} from './stores/link';
import {
  initDevice,
  getFormattedDevice,
  keepRegistering,
  linkServiceState,
  REGISTRATION_RETRY_MS,
} from './stores/device';
import {
  autoRefreshCountDown,
  autoRefreshInterval,
  autoRefreshPercentageLeft,
  connectedDevice,
  detectConnectedDevice,
  isEditing,
  receivedPayloads,
  refreshReceivedPayloads,
  resetRefreshFailures,
  FAILURES_BEFORE_UNLINK,
  MAX_RECEIVED_PAYLOADS,
  mergeReceivedPayloads,
  unlinkDevice,
  sentPayloads,
} from './stores/connection';
import { startRemoteRefreshTicker } from './stores/ticker';
import {
  addCommandBlock,
  getCommandBlockJson,
  parseCommandBlock,
  removeCommandBlock,
} from './stores/command-block';
import { redactSecrets, redactText } from '$lib/multi/utils/redact';
import type { Payload, PeerDevice } from './stores/types';

const PEER: PeerDevice = {
  id: 'peer-1',
  type: 'Mobile',
  manufucturer: 'samsung',
  linkCode: '1111-2222-3333-4400',
};
/**
 * Differs from PEER in its id, which is what link detection compares; the other fields play no
 * part in telling senders apart.
 */
const OTHER: PeerDevice = { id: 'peer-2', type: 'PC', manufucturer: 'acer', linkCode: '5555-6666-7777-8800' };
const minutesAgo = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

// `mockReset` also drops replies queued with the "once" methods, which would otherwise be consumed
// by the next test. `records` is emptied in place because the error mock keeps pushing to that
// same array. The failure run lives in a module variable, so it needs its own reset.
beforeEach(() => {
  mocks.http.mockReset();
  mocks.emit.mockReset();
  mocks.createInfoDialog.mockReset();
  mocks.records.length = 0;
  state.offline = false;
  connectedDevice.set(null);
  links.set([]);
  receivedPayloads.set([]);
  sentPayloads.set([]);
  isEditing.set(false);
  isLinkCodeVerified.set(false);
  linkCode.set('1234-5678-9012-3407');
  resetRefreshFailures();
});

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('link code', () => {
  // Worked example: the digits 26123123595942 add up to 54, so the check digit is 4; with the
  // fixed "0" before it the last group reads 4204. Fourteen nines add up to 126, which gives 6 and
  // the ending 9906.
  it.each([
    ['00000000000000', '0000-0000-0000-0000'],
    ['26123123595942', '2612-3123-5959-4204'],
    ['99999999999999', '9999-9999-9999-9906'],
    ['12345678901234', '1234-5678-9012-3405'],
  ])('digits %s give %s (digit 15 "0", digit 16 the digit sum mod 10)', (digits, code) => {
    expect(generateLinkCode(() => digits)).toBe(code);
    expect(isWellFormedLinkCode(code)).toBe(true);
  });

  it('draws its fourteen digits from the secure random source, not the clock', () => {
    // The spies call through to the real functions, so the codes below are truly random and only
    // the source of the digits is observed.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const random = vi.spyOn(Math, 'random');
    // Fourteen random digits allow 10^14 codes, so a repeat among fifty would point to a broken
    // source and not to chance.
    const codes = new Set(Array.from({ length: 50 }, () => generateLinkCode()));
    expect(spy).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
    expect(codes.size).toBe(50);
    for (const code of codes) expect(isWellFormedLinkCode(code)).toBe(true);
    spy.mockRestore();
    random.mockRestore();
  });

  // The digits 12345678901234 add up to 55, so only 3405 fits as the last group: 3400 has the
  // wrong check digit and 3411 breaks the fixed "0".
  it.each([
    ['1234-5678-9012-3400', false], // wrong check digit
    ['1234-5678-9012-3411', false], // digit 15 not "0"
    ['1234567890123405', false], // no groups
    ['1234-5678-9012-3405', true],
  ])('%s well formed: %s', (code, ok) => expect(isWellFormedLinkCode(code)).toBe(ok));

  it('fails loudly when the random source gives no digits', () => {
    expect(() => generateLinkCode(() => 'abc')).toThrow();
    expect(mocks.records.at(-1)).toMatchObject({ actionCommand: 'GENERATE_LINK_CODE' });
  });

  // Covers two ways of hiding: by pattern inside a text, where the words around the code must stay
  // readable, and by field name in an object, where the value is hidden whatever it looks like.
  it('is kept out of logs and reports, as a field and inside texts', () => {
    linkCode.set('5555-6666-7777-8804');
    expect(redactText('GET /x?linkCode=5555-6666-7777-8804&a=1')).not.toContain('5555-6666');
    expect(redactText('code 5555-6666-7777-8804 failed')).toBe('code [redacted] failed');
    expect(redactSecrets({ verifiedLinkCode: '1', password: 'x', deviceId: 'd' })).toEqual({
      verifiedLinkCode: '[redacted]',
      password: '[redacted]',
      deviceId: 'd',
    });
  });
});

describe('registration with the link-code service', () => {
  it('adopts the verified code; retries once as a POST body; an answer without a code keeps it', async () => {
    // Replies are used up in this order: the first request fails, its retry brings the code, and
    // the lasting reply serves the statistic sent afterwards.
    mocks.http.mockRejectedValueOnce(new Error('Network Error'));
    mocks.http.mockResolvedValueOnce({ data: { verifiedLinkCode: '2222-3333-4444-5507' } });
    mocks.http.mockResolvedValue({ data: { isSuccess: true } });
    expect(await initDevice()).toBe(true);
    expect(get(linkCode)).toBe('2222-3333-4444-5507');
    expect(get(isLinkCodeVerified)).toBe(true);
    const [first, retry, statistic] = mocks.http.mock.calls.map((call) => call[0]);
    expect(first).toMatchObject({
      method: 'POST',
      url: 'http://link.test/api/wq/init-device',
      timeout: 60_000,
    });
    expect(first.fields).toMatchObject({
      deviceId: 'tv-self',
      deviceType: 'Web',
      deviceManufacturer: 'chrome',
      deviceModel: 'chrome',
      shouldVerifyLinkCode: true,
      password: '',
      isPasswordProtectionEnabled: false,
    });
    // The retry must repeat the very same fields, so the service sees one registration and not two
    // different ones.
    expect(retry).toMatchObject({ method: 'POST', fields: first.fields });
    // The statistic never carries a code.
    expect(JSON.stringify(mocks.http.mock.calls[2])).not.toMatch(/\d{4}-\d{4}-\d{4}-\d{4}/);
    // The statistic calls `http` with separate arguments, the method first, unlike the single
    // options object of the two requests before it.
    expect(statistic).toBe('POST');

    // Second round: an answer without a code still counts as a successful registration, but it
    // neither replaces the code adopted above nor marks it as verified.
    mocks.http.mockReset();
    mocks.http.mockResolvedValue({ data: {} });
    isLinkCodeVerified.set(false);
    expect(await initDevice()).toBe(true);
    expect(get(linkCode)).toBe('2222-3333-4444-5507');
    expect(get(isLinkCodeVerified)).toBe(false);
  });

  it('says the service cannot be reached once a request failed, and registers again until it answers', async () => {
    vi.useFakeTimers();
    linkServiceState.set('unknown');
    // Filled in when `http` is called, because a promise runs its executor at once. The test can
    // then end the hanging request at a moment of its choosing.
    let answerFirst!: (error: Error) => void;
    // A hanging service: the first request ends only with its time-out.
    mocks.http.mockImplementationOnce(() => new Promise((_resolve, reject) => (answerFirst = reject)));
    mocks.http.mockRejectedValueOnce(new Error('Request failed with status code 500'));
    mocks.http.mockRejectedValueOnce(new Error('Request failed with status code 500'));
    mocks.http.mockRejectedValueOnce(new Error('Unexpected token in JSON'));
    const stop = keepRegistering();
    // Five seconds without an answer are not a failure yet, so the state must stay "unknown" while
    // the request hangs.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(get(linkServiceState)).toBe('unknown');
    answerFirst(new Error('timeout of 60000ms exceeded'));
    // Advancing by zero lets the pending promise steps run without moving the clock. The failed
    // first request and its retry both finish here, hence two calls.
    await vi.advanceTimersByTimeAsync(0);
    expect(get(linkServiceState)).toBe('unreachable');
    expect(mocks.http).toHaveBeenCalledTimes(2);

    // One interval later a whole new round runs, a request and its retry, which brings the count
    // from 2 to 4 and uses up the last queued failure.
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    expect(mocks.http).toHaveBeenCalledTimes(4);
    expect(get(linkServiceState)).toBe('unreachable');

    mocks.http.mockResolvedValueOnce({ data: { verifiedLinkCode: '2222-3333-4444-5507' } });
    mocks.http.mockResolvedValue({ data: { isSuccess: true } });
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    expect(get(linkServiceState)).toBe('reachable');
    expect(get(isLinkCodeVerified)).toBe(true);
    // The count is taken after the success and compared three intervals later: a verified
    // registration must end the retries by itself, before `stop` is called.
    const calls = mocks.http.mock.calls.length;
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS * 3);
    expect(mocks.http).toHaveBeenCalledTimes(calls);
    stop();
  });

  it('stops registering again once the tab is left', async () => {
    vi.useFakeTimers();
    mocks.http.mockRejectedValue(new Error('Request failed with status code 500'));
    const stop = keepRegistering();
    await vi.advanceTimersByTimeAsync(0);
    // Called after the first round has failed and while the next one is due, so this checks that a
    // waiting retry is cancelled. The count stays at the two requests of that round.
    stop();
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS * 3);
    expect(mocks.http).toHaveBeenCalledTimes(2);
  });

  it('both requests failing: one network event, one report, the code unchanged', async () => {
    mocks.http.mockRejectedValue(new Error('timeout of 60000ms exceeded'));
    expect(await initDevice()).toBe(false);
    expect(mocks.http).toHaveBeenCalledTimes(2);
    // Compares the full list of events, so a second network event for the retry would fail here.
    expect(mocks.emit.mock.calls).toEqual([['controlDialogNetworkConnectionError', true]]);
    expect(mocks.records.filter((r) => r.actionCommand === 'INIT_DEVICE_PRIMARY')).toHaveLength(1);
    expect(get(linkCode)).toBe('1234-5678-9012-3407');
  });

  it.each([
    [{ id: 'x', type: '' }, 'x'],
    [{ id: 'x', type: 'tv' }, 'TV.x'],
    [null, 'Unknown'],
  ])('getFormattedDevice(%o) is %s', (device, text) =>
    expect(getFormattedDevice(device as PeerDevice)).toBe(text),
  );
});

describe('a new link code', () => {
  it('registers the new code, clears the links and the linked peer, and shows success', async () => {
    links.set([{ userDevice: PEER, linkedAt: 'then' }]);
    connectedDevice.set(PEER);
    // The new code is random, so the mock confirms whatever code the request carries. A fixed
    // reply could not match it.
    mocks.http.mockImplementation(async (request: { fields?: { linkCode?: string } }) => ({
      data: { verifiedLinkCode: request.fields?.linkCode },
    }));
    await createNewLinkCode();
    expect(get(linkCode)).not.toBe('1234-5678-9012-3407');
    expect(isWellFormedLinkCode(get(linkCode))).toBe(true);
    expect(get(links)).toEqual([]);
    expect(get(connectedDevice)).toBeNull();
    expect(mocks.createInfoDialog).toHaveBeenCalledWith(
      expect.objectContaining({ infoDialog: { type: 'success' } }),
    );
    expect(get(isCreatingNewLinkCode)).toBe(false);
  });

  // Each case only arranges how the registration goes wrong; the expected rollback is the same for
  // all three. The links have to return together with the code, since they were made under it.
  it.each([
    [
      'the service fails',
      () => mocks.http.mockRejectedValue(new Error('Request failed with status code 500')),
    ],
    ['the service confirms no code', () => mocks.http.mockResolvedValue({ data: {} })],
    ['the device is offline', () => (state.offline = true)],
  ])('when %s: the old code and its links come back, an error shows, no success', async (_case, arrange) => {
    const oldLinks = [{ userDevice: PEER, linkedAt: 'then' }];
    links.set(oldLinks);
    arrange();
    // The operation must pass the error on to its caller as well as report it, so a caller cannot
    // take the restored state for a success.
    await expect(createNewLinkCode()).rejects.toThrow();
    expect(get(linkCode)).toBe('1234-5678-9012-3407');
    expect(get(links)).toEqual(oldLinks);
    expect(mocks.createInfoDialog).not.toHaveBeenCalled();
    expect(mocks.records.at(-1)).toMatchObject({
      actionCommand: 'CREATE_NEW_LINK_CODE',
      showErrorDialog: true,
    });
    expect(get(isCreatingNewLinkCode)).toBe(false);
  });
});

describe('connection detection', () => {
  // A fixed time handed to `detectConnectedDevice`, so message ages do not depend on when the
  // tests run. The limit is ten minutes: messages must be later than 11:50, so 9 minutes ago
  // (11:51) counts and 11 minutes ago (11:49) does not.
  const now = new Date('2027-01-01T12:00:00Z');
  // A message from PEER that names this device as the one to link. `extra` is spread last so that
  // a case can override the sender or the triggers.
  const link = (id: number, minutes: number, extra: Partial<Payload> = {}): Payload => ({
    id,
    isConnectionMessage: true,
    createTimestamp: minutesAgo(now, minutes),
    senderDevice: PEER,
    linkTrigger: 'tv-self',
    ...extra,
  });
  const unlink = (id: number, minutes: number, extra: Partial<Payload> = {}): Payload => ({
    id,
    isConnectionMessage: true,
    createTimestamp: minutesAgo(now, minutes),
    senderDevice: PEER,
    unlinkTrigger: 'tv-self',
    ...extra,
  });

  // Columns: name, batch, whether PEER is linked before, whether a peer is linked after. The
  // highest id decides, not the position in the batch: with link 1 and unlink 2 the unlink is
  // found first and the peer goes. Ids 9 and 10 catch a comparison as text, which would put 9 on
  // top.
  it.each<[string, Payload[], boolean | null, boolean]>([
    ['a link of 9 minutes ago links', [link(1, 9)], null, true],
    ['a link of 11 minutes ago is ignored', [link(1, 11)], null, false],
    ['a link of 11 minutes ago leaves a linked peer linked', [link(1, 11)], true, true],
    ['a newer unlink beats an older link', [link(1, 2), unlink(2, 1)], true, false],
    ['a newer link beats an older unlink', [unlink(1, 2), link(2, 1)], null, true],
    ['ids compare as numbers', [unlink(9, 2), link(10, 1)], null, true],
    ['both triggers naming this device link', [link(1, 1, { unlinkTrigger: 'tv-self' })], null, true],
    ['a link without sender does not link', [link(1, 1, { senderDevice: null })], null, false],
    [
      'no sender, unlink trigger: a linked peer stays (the sender cannot be told)',
      [link(1, 1, { senderDevice: null, unlinkTrigger: 'tv-self' })],
      true,
      true,
    ],
    // Anyone with the link code can post: only the linked peer may unlink or replace itself.
    [
      'an unlink from another sender leaves the peer linked',
      [unlink(1, 1, { senderDevice: OTHER })],
      true,
      true,
    ],
    [
      "another sender's newer message does not hide the peer's own unlink",
      [unlink(1, 2), unlink(2, 1, { senderDevice: OTHER }), link(3, 0, { senderDevice: OTHER })],
      true,
      false,
    ],
    ['a link for another device is ignored', [link(1, 1, { linkTrigger: 'tv-other' })], null, false],
    ['plain messages decide nothing', [{ id: 3, textContent: 'hi' }], true, true],
  ])('%s', (_name, batch, linkedBefore, linkedAfter) => {
    if (linkedBefore) connectedDevice.set(PEER);
    detectConnectedDevice(batch, now);
    // Checks only whether somebody is linked; which peer it is gets checked in the next test.
    expect(get(connectedDevice) !== null).toBe(linkedAfter);
  });

  it('a link from another sender does not replace the linked peer; with none linked it links', () => {
    connectedDevice.set(PEER);
    detectConnectedDevice([link(1, 1, { senderDevice: OTHER })], now);
    expect(get(connectedDevice)).toEqual(PEER);
    connectedDevice.set(null);
    detectConnectedDevice([link(2, 1, { senderDevice: OTHER })], now);
    expect(get(connectedDevice)).toEqual(OTHER);
  });

  // The entry is found by the peer's id, so a second link updates it in place. `linkedAt` comes
  // from the time of detection, 12:01 here, and not from the message's own stamp of 12:00.
  it('a link records the peer once, refreshing its time on a later link', () => {
    detectConnectedDevice([link(1, 1)], now);
    const later = new Date(now.getTime() + 60_000);
    detectConnectedDevice([link(2, 0, { createTimestamp: now.toISOString() })], later);
    expect(get(links)).toEqual([{ userDevice: PEER, linkedAt: later.toISOString() }]);
  });
});

describe('refresh', () => {
  // Two entries share id 0, which marks system messages: they are neither acknowledged nor treated
  // as duplicates of each other. Payload 6 is already received, so it is stored but not handed on.
  const batch = (): Payload[] => [
    { id: 5, textContent: 'first', hasReceived: false, senderDevice: PEER },
    { id: 0, textContent: 'system one', hasReceived: false },
    { id: 0, textContent: 'system two', hasReceived: false },
    { id: 6, textContent: 'seen', hasReceived: true, senderDevice: PEER },
  ];
  const answer = (list: Payload[]) =>
    mocks.http.mockImplementation(async (request: { url: string }) =>
      request.url.endsWith('get-payloads-by-link-code') ? { data: list } : { data: {} },
    );

  it('stores the batch before acknowledging it, then hands every unread payload on in order', async () => {
    const order: string[] = [];
    // A store calls a new subscriber at once with its current value. The length check skips that
    // first call with the empty list, so "stored" stands for the real update.
    receivedPayloads.subscribe((list) => list.length && order.push('stored'));
    mocks.http.mockImplementation(async (request: { url: string; fields: unknown }) => {
      if (request.url.endsWith('get-payloads-by-link-code')) return { data: batch() };
      if (request.url.endsWith('mark-payloads-as-received')) order.push('acknowledged');
      return { data: {} };
    });
    await refreshReceivedPayloads();
    // The order matters because an acknowledged batch is not expected again: acknowledging first
    // would lose the payloads if storing them failed.
    expect(order.slice(0, 2)).toEqual(['stored', 'acknowledged']);
    const shown = mocks.emit.mock.calls
      .filter(([name]) => name === 'setPayload')
      .map(([, p]) => p.payload.textContent);
    expect(shown).toEqual(['first', 'system one', 'system two']);
    expect(get(receivedPayloads).map((p) => p.textContent)).toEqual([
      'first',
      'system one',
      'system two',
      'seen',
    ]);
  });

  // `markPayloadsAsReceived` rethrows, which skips handing the payloads on. The history written
  // before it stays, and the refresh itself still resolves because it catches the error.
  it('an acknowledgement failing keeps what was stored, shows nothing and reports', async () => {
    mocks.http.mockImplementation(async (request: { url: string }) => {
      if (request.url.endsWith('get-payloads-by-link-code')) return { data: batch() };
      if (request.url.endsWith('mark-payloads-as-received')) throw new Error('Network Error');
      return { data: {} };
    });
    await refreshReceivedPayloads();
    expect(get(receivedPayloads)).toHaveLength(4);
    expect(mocks.emit).not.toHaveBeenCalledWith('setPayload', expect.anything());
    expect(mocks.records.map((r) => r.actionCommand)).toContain('REFRESH_PAYLOADS');
  });

  it('an empty batch sends nothing further and changes nothing', async () => {
    answer([]);
    connectedDevice.set(PEER);
    await refreshReceivedPayloads();
    // Only the fetch itself: without ids the acknowledgement returns early, and statistics are
    // sent per payload.
    expect(mocks.http).toHaveBeenCalledTimes(1);
    expect(mocks.emit).not.toHaveBeenCalled();
    expect(get(connectedDevice)).toEqual(PEER);
  });

  it(`a failed refresh keeps the peer; ${FAILURES_BEFORE_UNLINK} in a row let it go`, async () => {
    connectedDevice.set(PEER);
    mocks.http.mockRejectedValue(new Error('Network Error'));
    // With a limit of 3 the loop covers failures 1 and 2, where the peer must stay; the call after
    // it is the third and lets the peer go.
    for (let i = 1; i < FAILURES_BEFORE_UNLINK; i++) {
      await refreshReceivedPayloads();
      expect(get(connectedDevice)).toEqual(PEER);
    }
    await refreshReceivedPayloads();
    expect(get(connectedDevice)).toBeNull();
    // Losing the peer through repeated failures does not stop polling, so the event that goes with
    // stopping must be absent.
    expect(mocks.emit).not.toHaveBeenCalledWith('controlDialogNetworkConnectionError', true);
  });

  it.each([
    ['the stop text', 'The service cannot be used right now.'],
    ['an empty message', ''],
  ])('%s stops polling and unlinks at once', async (_name, message) => {
    // A real timer handle, since stopping has to clear whatever the store holds and then empty the
    // store.
    const timer = setInterval(() => {}, 1000);
    autoRefreshInterval.set(timer);
    connectedDevice.set(PEER);
    mocks.http.mockRejectedValue(new Error(message));
    // One failure is enough here: the unreachable text skips the count of three, and this branch
    // stops polling instead of writing a report.
    await refreshReceivedPayloads();
    expect(get(autoRefreshInterval)).toBeNull();
    expect(get(connectedDevice)).toBeNull();
    expect(mocks.emit).toHaveBeenCalledWith('controlDialogNetworkConnectionError', true);
    expect(mocks.records.map((r) => r.actionCommand)).not.toContain('REFRESH_PAYLOADS');
    clearInterval(timer);
  });

  it('keeps a bounded history, without repeating a payload delivered twice', () => {
    const previous = Array.from({ length: MAX_RECEIVED_PAYLOADS }, (_, i) => ({ id: i + 1 }));
    // Worked example: the history holds ids 1 to 200. The batch's 3 removes the old 3, leaving
    // 199; with the two new entries that makes 201, so the last one, id 200, is cut.
    const merged = mergeReceivedPayloads([{ id: 3 }, { id: 0 }], previous);
    expect(merged).toHaveLength(MAX_RECEIVED_PAYLOADS);
    expect(merged.slice(0, 3).map((p) => p.id)).toEqual([3, 0, 1]);
    expect(merged.filter((p) => p.id === 3)).toHaveLength(1);
  });

  it('a flood larger than the history keeps its newest payloads, in the order delivered', () => {
    // The service delivers the oldest first.
    const flood = Array.from({ length: 500 }, (_, i) => ({ id: i + 1 }));
    // With room for 200, ids 301 to 500 stay and the older entry with id 0 finds no place. Cutting
    // the batch from its front would have kept 1 to 200 instead.
    const merged = mergeReceivedPayloads(flood, [{ id: 0 }]);
    expect(merged).toHaveLength(MAX_RECEIVED_PAYLOADS);
    expect(merged[0].id).toBe(500 - MAX_RECEIVED_PAYLOADS + 1);
    expect(merged.at(-1)?.id).toBe(500);
  });
});

describe('unlink', () => {
  it('sends the unlink message to the peer and lets it go; the link entry stays', async () => {
    connectedDevice.set(PEER);
    links.set([{ userDevice: PEER, linkedAt: 'then' }]);
    // Echoes the inserted fields with an id, as the operation stores the service's answer, and not
    // its own request, among the sent payloads.
    mocks.http.mockImplementation(async (request: { url: string; fields: Record<string, unknown> }) => ({
      data: request.url.endsWith('insert-payload') ? { id: 9, ...request.fields } : {},
    }));
    await unlinkDevice();
    const insert = mocks.http.mock.calls[0][0];
    // The message goes out under the peer's link code, not this device's own. `unlinkTrigger`
    // holds the peer's id because the receiving side compares it with its own id to see whether it
    // is meant.
    expect(insert.fields).toMatchObject({
      linkCode: PEER.linkCode,
      receiverDeviceId: 'peer-1',
      senderDeviceId: 'tv-self',
      unlinkTrigger: 'peer-1',
      isConnectionMessage: true,
      textContent: 'chrome.tv-self unlinked from Samsung.peer-1.',
    });
    expect(get(sentPayloads)[0].id).toBe(9);
    expect(get(connectedDevice)).toBeNull();
    expect(get(links)).toHaveLength(1);
  });

  it('without a linked peer shows the error and changes nothing', async () => {
    // Resolves instead of rejecting: `unlinkDevice` reports its errors with a dialog and does not
    // pass them on.
    await unlinkDevice();
    expect(mocks.http).not.toHaveBeenCalled();
    expect(mocks.records.at(-1)).toMatchObject({ actionCommand: 'UNLINK_DEVICE', showErrorDialog: true });
  });
});

describe('refresh ticker', () => {
  // Drives the ticker second by second and notes the seconds at which a refresh came. `at` grows
  // by one per refresh, so comparing its length with the call count spots a new one.
  const run = (seconds: number, hidden = () => false) => {
    const refresh = vi.fn(async () => {});
    const counts: number[] = [];
    const percents: number[] = [];
    const stop = startRemoteRefreshTicker({ refresh, isHidden: hidden });
    refresh.mockClear(); // the one on mount
    const at: number[] = [];
    for (let s = 1; s <= seconds; s++) {
      vi.advanceTimersByTime(1000);
      counts.push(get(autoRefreshCountDown));
      percents.push(get(autoRefreshPercentageLeft));
      if (refresh.mock.calls.length > at.length) at.push(s);
    }
    stop();
    return { at, counts, percents, refresh };
  };

  // Must run before the ticker starts, or its timer would be a real one that advancing the clock
  // does not move.
  beforeEach(() => vi.useFakeTimers());

  // The pace depends on the state: 3 seconds without a peer, 6 with one, 21 while editing. Each
  // case runs exactly up to its last expected second.
  it.each([
    ['waiting for a link', null, false, [3, 6, 9, 12]],
    ['linked', PEER, false, [6, 12]],
    ['linked and editing', PEER, true, [21]],
  ])('%s: a refresh every few seconds', (_name, device, editing, expected) => {
    connectedDevice.set(device);
    isEditing.set(editing);
    expect(run(expected.at(-1)!).at).toEqual(expected);
  });

  it('counts 2, 1, 0 with progress 60, 80, 100 while waiting for a link', () => {
    const { counts, percents } = run(3);
    // The count starts at 2, so the ticks give 1, then 0, and the third refreshes and sets it back
    // to 2. Each second left takes 20 points off 100: 2 gives 60, 1 gives 80, 0 gives 100.
    expect(counts).toEqual([1, 0, 2]);
    expect(get(autoRefreshCountDown)).toBe(2);
    expect(percents.slice(0, 2)).toEqual([80, 100]);
    // and before the first tick the count stood at 2 (60 %)
    startRemoteRefreshTicker({ refresh: async () => {} })();
    expect(get(autoRefreshPercentageLeft)).toBe(60);
  });

  it('refreshes nothing while the page is hidden', () => {
    // Covers the ticks only, as `run` clears the refresh made at the start.
    expect(run(12, () => true).at).toEqual([]);
  });

  it('stopped, it refreshes no more', () => {
    const refresh = vi.fn(async () => {});
    startRemoteRefreshTicker({ refresh })();
    vi.advanceTimersByTime(10_000);
    // The single call is the refresh made at the start, before the ticker was stopped.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('command block', () => {
  const json = '{"result":{"code":"SUCCESS","description":"Done"},"command":{"rtc":"1000"}}';
  it('round-trips: added, read, parsed and removed', () => {
    const text = addCommandBlock('Installation requested.', json);
    expect(text).toBe(`Installation requested.\n[HIDDEN]\n[BEGIN_JSON]\n${json}\n[END_JSON]`);
    expect(getCommandBlockJson(text)).toBe(json);
    expect(parseCommandBlock(text)?.command?.rtc).toBe('1000');
    // The newline that `addCommandBlock` put before the block is left over after the cut, and
    // trimming removes it, so the readable part comes back exactly.
    expect(removeCommandBlock(text)).toBe('Installation requested.');
    // With no readable part the block must come first, without a leading newline.
    expect(addCommandBlock('', json).startsWith('[HIDDEN]')).toBe(true);
  });

  // Three different ways to null: no marks at all, a begin mark without its end mark, and a
  // complete block whose content makes `JSON.parse` throw, which the parser catches.
  it.each([
    ['no block', 'plain text', null],
    ['only a begin mark', '[BEGIN_JSON] {}', null],
    ['not JSON', '[HIDDEN]\n[BEGIN_JSON]\nnope\n[END_JSON]', null],
  ])('%s parses to null', (_name, text, expected) => expect(parseCommandBlock(text)).toBe(expected));
});
