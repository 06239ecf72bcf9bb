import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptOpenSsl } from '../../src/lib/multi/utils/openssl';
import { PAIRING_PRESETS, startServices } from './server.mjs';
import builtInBodies from '../../src/lib/multi/stores/string-defaults.json';

/**
 * Passed to the server at start and to decryptOpenSsl when reading answers; the two must stay
 * equal or every encrypted answer fails to decrypt.
 */
const SECRET = 'unitTestSecret7';
/**
 * Unset until beforeAll has run. Test tables are built earlier, while tests are collected, so a
 * row may read services only inside its check function.
 */
let services: Awaited<ReturnType<typeof startServices>>;

beforeAll(async () => {
  services = await startServices({ secret: SECRET });
});
afterAll(() => services.close());
// Tests share one server, so what one leaves behind would reach the next. The request-recording
// test, for instance, expects a list holding exactly its own single request.
beforeEach(() => services.reset());

/**
 * Resolves the path against the running server and adds the query with proper escaping. An HTTP
 * error status does not reject, so tests can look at a 404 or 500; only a broken or aborted
 * connection rejects.
 */
async function call(path: string, init: RequestInit & { query?: Record<string, string> } = {}) {
  const url = new URL(path, services.url);
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
  return fetch(url, init);
}

/** The envelope's data, decrypted with the app's own decryptor when it is encrypted. */
async function data(res: Response): Promise<any> {
  const envelope = await res.json();
  // Checked before the data is touched, so a refusal fails here and shows the server's message.
  // Tests that expect a refusal must therefore read the raw JSON instead of using this helper.
  expect(envelope.errorDescription).toBe('');
  return typeof envelope.data === 'string' && envelope.data.startsWith('U2F')
    ? JSON.parse(await decryptOpenSsl(envelope.data, SECRET))
    : envelope.data;
}

describe('envelope and encryption over HTTP', () => {
  it.each([
    ['/api/multi/get-suggested-language-v2', {}, (d: any) => expect(d.languageCode).toBe('US')],
    ['/api/multi/get-lag-versions', {}, (d: any) => expect(d).toHaveProperty('stringStableVersion')],
    [
      '/api/multi/get-strings',
      { lag: 'RU', keymask: 'QOR.', lastTimestamp: '0' },
      (d: any[]) => {
        // Asked for QOR. only, the server must still include SHARED. rows. This lookup also keeps
        // the next check honest, since every() passes on an empty list.
        expect(d.find((r) => r.fullKey === 'SHARED.COMMON.BUTTON.cancel')).toMatchObject({
          lag: 'RU',
          body: 'Отмена',
        });
        expect(d.every((r) => /^(QOR|SHARED)\./.test(r.fullKey))).toBe(true);
      },
    ],
    [
      // US is the app's own built-in set (fixture rows laid over a few of them)
      '/api/multi/get-strings',
      { lag: 'US', keymask: 'QOR.', lastTimestamp: '0' },
      (d: any[]) => {
        const keys = new Set(d.map((r) => r.fullKey));
        // Collects the built-in keys missing from the answer, so a failure prints exactly which
        // ones are absent. Extra keys in the answer are allowed.
        expect(Object.keys(builtInBodies).filter((key) => !keys.has(key))).toEqual([]);
        expect(d.find((r) => r.fullKey === 'QOR.ACTIONS.RESET_ALL.description')?.body).toBe(
          builtInBodies['QOR.ACTIONS.RESET_ALL.description'],
        );
      },
    ],
    [
      // a partial sync gets only the rows changed after the stamp
      '/api/multi/get-strings',
      { lag: 'US', keymask: 'QOR.', lastTimestamp: '20260501000000000' },
      (d: any[]) => expect(d.map((r) => r.fullKey)).toEqual(['QOR.PAGES.INSTALL.heading']),
    ],
    [
      '/api/multi/get-lists',
      { lag: 'BR', listKey: '', lastTimestamp: '0' },
      (d: any[]) =>
        expect(d.find((r) => r.key === 'INSTALLED_APP_BY' && r.comboId === '1').body).toBe('Todas as lojas'),
    ],
    [
      '/api/multi/get-original-list',
      { key: 'WP_LAGS' },
      (d: any) => expect(d.listItems[0]).toMatchObject({ us: 'us', ru: 'ru', br: 'br' }),
    ],
    [
      '/api/multi/get-sideloaded-app-version',
      { code: 'com.pangrove.manager' },
      (d: any) =>
        expect(d.downloadUrlPrefix).toBe('https://downloads.example.com/pangrove-manager-3.26.4.11'),
    ],
    [
      '/api/wq/get-url-from-short-code',
      { shortCode: '12345' },
      (d: any) => expect(d.originalUrl).toBe(`${services.url}/files/sample-app.apk`),
    ],
    // A code is a number: leading zeros do not count, and a long code keeps every digit.
    ...['123', '0123', '000123'].map((shortCode) => [
      '/api/wq/get-url-from-short-code',
      { shortCode },
      (d: any) =>
        expect(d).toEqual({ shortCode: '123', originalUrl: 'https://www.example.com/one-two-three' }),
    ]),
    [
      '/api/wq/get-url-from-short-code',
      { shortCode: '0098765432109876543217' },
      (d: any) => expect(d.originalUrl).toBe('https://www.example.com/long-code'),
    ],
  ])('GET %s %j answers encrypted data', async (path, query, check) => {
    const res = await call(path, { query: { ...query, apiBuild: '1' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A response body can be read only once. The clone is used to see the still encrypted text,
    // leaving the original for data() to read.
    const envelope = await res.clone().json();
    expect(envelope.data).toMatch(/^U2F/);
    // The row's check runs here, after the server has started, which is why rows may build
    // expected values from services.url.
    check(await data(res));
  });

  it("the language list's flags are the stand-in's own pictures, and every one of them loads", async () => {
    const rows: any[] = await data(
      await call('/api/multi/get-lists', {
        query: { lag: 'US', listKey: 'SUPPORTED_LANGUAGES', lastTimestamp: '0', apiBuild: '1' },
      }),
    );
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(rows.length).toBeGreaterThan(30);
    for (const row of rows) {
      expect(row.iconCode).toMatch(new RegExp(`^${services.url}/flags/[a-z]+\\.svg$`));
      // Fetches the address exactly as the row gives it, so the picture must be reachable for a
      // client that knows only the list.
      const res = await fetch(row.iconCode);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox="0 0 30 20"/);
    }
    expect((await call('/flags/../x.svg')).status).toBe(404);
  });

  it('the US strings carry the featured page: both bodies with their link placeholder, and both links', async () => {
    const rows: any[] = await data(
      await call('/api/multi/get-strings', {
        query: { lag: 'US', keymask: 'QOR.', lastTimestamp: '0', apiBuild: '1' },
      }),
    );
    // Gives undefined when the row is missing, which then fails whichever matcher is applied to
    // it.
    const body = (key: string) => rows.find((r) => r.fullKey === `QOR.PAGES.FEATURED.${key}`)?.body;
    expect(body('mobile_body')).toContain('href="[HREF]"');
    expect(body('tv_tablet_body')).toContain('href="[HREF]"');
    expect(body('google_play_link')).toMatch(/^https:\/\//);
    expect(body('deeplink')).toMatch(/^veltrano\.pangrove\.manager:\/\//);
  });

  it.each([
    // the app's internet probe, on every start
    ['HEAD', '/favicon.ico', 'image/x-icon'],
    ['GET', '/favicon.ico', 'image/x-icon'],
    // the scan service's start page, where a file is uploaded
    ['GET', '/scan/', 'text/html'],
  ])('%s %s answers a page', async (method, path, type) => {
    // A HEAD answer carries no body, so only the status and the content type are compared for both
    // methods.
    const res = await call(path, { method });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('answers refusals in errorDescription', async () => {
    // A neighbour of the long code (a double rounds both to one number), zero, and an unknown code.
    for (const shortCode of ['98765432109876543216', '000', '999']) {
      // 98765432109876543216 differs from the stored 98765432109876543217 only in its last digit.
      // Numbers of this size are thousands apart as doubles, so a server comparing them as doubles
      // would find a match here. Codes have to be compared digit by digit once leading zeros are
      // gone, and 000 must not match anything either.
      const res = await call('/api/wq/get-url-from-short-code', { query: { shortCode } });
      expect(await res.json()).toEqual({ data: null, errorDescription: 'Short code not found.' });
    }
  });

  it('accepts JSON sent as text/plain, answers preflights, and records requests', async () => {
    // A browser page on another origin must ask before sending PATCH, and sends the real request
    // only if the method is listed in the answer.
    const preflight = await call('/api/wq/mark-payloads-as-received', {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');

    const body = {
      visitorId: 'WEB:2601-0112-3456-1234',
      group: 'STATISTICS',
      command: 'BROWSE_URL',
      value: 'URL=x',
    };
    // text/plain is a content type browsers send across origins without a preflight. The server
    // must parse the text as JSON all the same: the record below has to hold the body as an
    // object, not as a string.
    const res = await call('/api/multi/send-action', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(body),
    });
    expect(await data(res)).toEqual({ isSuccess: true });

    const listed = await (await call('/__requests')).json();
    // The list served over HTTP and the one on the services object must be the same. It holds one
    // entry, so neither the preflight above nor the control call that fetched the list is
    // recorded.
    expect(listed).toEqual(services.requests);
    expect(listed).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/multi/send-action',
        query: {},
        body,
        time: expect.any(Number),
      }),
    ]);
    await call('/__reset', { method: 'POST' });
    expect(services.requests).toEqual([]);
  });
});

// Each mode makes the server answer wrongly on purpose, so that client error handling can be
// tried. A mode is set for one path, or for * to cover paths in general.
describe('misbehaviour switches', () => {
  const path = '/api/multi/get-lag-versions';

  it.each([
    ['fail', async (res: Response) => expect(res.status).toBe(500)],
    ['malformed', async (res: Response) => expect(res.json()).rejects.toThrow(SyntaxError)],
    [
      'error:SHARED.HINTS.HTTP.error_cannot_be_used',
      async (res: Response) =>
        expect(await res.json()).toEqual({
          data: null,
          errorDescription: 'SHARED.HINTS.HTTP.error_cannot_be_used',
        }),
    ],
    [
      'empty',
      async (res: Response) => expect(await res.json()).toEqual({ data: null, errorDescription: '' }),
    ],
    [
      'garbled',
      async (res: Response) => {
        // Garbled data keeps the prefix of encrypted text, so a client takes it for a normal
        // answer and fails only when decrypting.
        const { data: text } = await res.json();
        expect(text).toMatch(/^U2F/);
        await expect(decryptOpenSsl(text, SECRET)).rejects.toThrow(/wrong pass phrase/);
      },
    ],
    ['plain', async (res: Response) => expect((await res.json()).data).toHaveProperty('listStableVersion')],
  ])('mode %s', async (mode, check) => {
    // For modes written with a colon, the part after it is a parameter: the text for
    // errorDescription in error:, the milliseconds in delay:.
    services.setMode(path, mode);
    await check(await call(path));
  });

  it('stalls, drops or delays, and a mode can be limited to a number of answers', async () => {
    services.setMode(path, 'stall');
    // A stalled request gets no answer at all, so the client's own 300 ms timeout has to end the
    // wait.
    await expect(call(path, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    services.setMode('*', 'drop');
    await expect(call('/api/multi/get-strings')).rejects.toThrow();

    // Passing null removes a mode. The path's own stall has to go first, so that the call below
    // meets the general delay.
    services.setMode(path, null);
    services.setMode('*', 'delay:150');
    const started = Date.now();
    expect((await call(path)).status).toBe(200);
    // Allows 10 ms below the requested 150, because timers and the millisecond clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // via HTTP, for one answer only
    services.setMode('*', null);
    // With times set to 1, the first call below uses up the failure and the second is answered
    // normally.
    await call('/__mode', { method: 'POST', body: JSON.stringify({ path, mode: 'fail', times: 1 }) });
    expect((await call(path)).status).toBe(500);
    // This is the fourth arrival at the path, after the stalled, delayed and failed calls. The
    // dropped call went to get-strings and is filtered out of the count below.
    expect((await call(path)).status).toBe(200);
    // every arrival is recorded, answered or not
    expect(services.requests.filter((r) => r.path === path)).toHaveLength(4);
  });
});

describe('link-code service', () => {
  it('verifies the code a device brings and delivers a peer message until it is acknowledged', async () => {
    // The last digit is a check digit: the first fifteen add up to 54, and 54 % 10 = 4. Changing a
    // digit here without adjusting the last one makes the code malformed, and the server would
    // hand back a different one.
    const linkCode = '2612-3123-5959-4204';
    const res = await call('/api/wq/init-device', {
      method: 'POST',
      body: JSON.stringify({
        deviceId: 'tv-1',
        deviceType: 'TV',
        linkCode,
        shouldVerifyLinkCode: true,
        apiBuild: '1',
      }),
    });
    expect(await data(res)).toMatchObject({ verifiedLinkCode: linkCode });

    // Queues a ready-made link message as if a peer had sent it. The device must already be
    // registered, since the message names it in linkTrigger.
    await call('/__payloads', { method: 'POST', body: JSON.stringify({ sample: 'link' }) });
    const batch = await data(await call('/api/wq/get-payloads-by-link-code', { query: { linkCode } }));
    expect(batch).toEqual([
      expect.objectContaining({
        isConnectionMessage: true,
        linkTrigger: 'tv-1',
        senderDevice: expect.any(Object),
      }),
    ]);

    // Acknowledges by the id from the batch just read; after that, the same query must come back
    // empty.
    await call('/api/wq/mark-payloads-as-received', {
      method: 'PATCH',
      body: JSON.stringify({ payloadIds: [batch[0].id] }),
    });
    expect(await data(await call('/api/wq/get-payloads-by-link-code', { query: { linkCode } }))).toEqual([]);
  });

  it('the pairing page links, sends and unlinks for the device holding the code', async () => {
    const linkCode = '2612-3123-5959-4204';
    await call('/api/wq/init-device', {
      method: 'POST',
      body: JSON.stringify({ deviceId: 'tv-1', linkCode, shouldVerifyLinkCode: true }),
    });
    const page = await (await call('/send', { query: { code: linkCode } })).text();
    expect(page).toContain(`value="${linkCode}"`);
    // The page supplies the peer id. Sending it back with each form keeps one sender identity, and
    // the link message must later carry this same id in senderDevice.
    const peer = /name="peer" value="([^"]+)"/.exec(page)![1];
    const send = (fields: Record<string, string>) =>
      call('/send', { method: 'POST', body: new URLSearchParams({ code: linkCode, peer, ...fields }) });
    expect(await (await send({ action: 'link' })).text()).toContain('Linked.');
    await send({ action: 'send', text: '<b>hi</b>' });
    // The file name comes from the last part of the address: tv%20player.apk is unescaped and its
    // space becomes an underscore, giving tv_player.apk. The download address itself stays as
    // entered.
    await send({ action: 'send', file: 'http://example.test/apps/tv%20player.apk' });
    // An address that does not start with http is refused on the page and queues nothing, which is
    // why the batch below has no entry for it.
    expect(await (await send({ action: 'send', url: 'javascript:alert(1)' })).text()).toContain(
      'starts with http',
    );
    await send({ action: 'unlink' });
    // Read once after all the sends, so the comparison also fixes the order of delivery: link,
    // text, file, unlink.
    const batch = await data(await call('/api/wq/get-payloads-by-link-code', { query: { linkCode } }));
    expect(batch).toEqual([
      expect.objectContaining({
        linkTrigger: 'tv-1',
        isConnectionMessage: true,
        senderDevice: expect.objectContaining({ id: peer }),
      }),
      expect.objectContaining({ textContent: '<b>hi</b>' }),
      expect.objectContaining({
        fileName: 'tv_player.apk',
        fileDownloadUrl: 'http://example.test/apps/tv%20player.apk',
      }),
      expect.objectContaining({ unlinkTrigger: 'tv-1', isConnectionMessage: true }),
    ]);
    // The check digit of this code is right (the first fifteen add up to 14, and it ends in 4),
    // but no device has registered it.
    const unknown = await (
      await call('/send', { method: 'POST', body: 'code=1111-1111-1111-1104&action=link' })
    ).text();
    expect(unknown).toContain('No device uses this link code.');
  });

  it('the pairing page sends each ready-made payload kind', async () => {
    const linkCode = '2612-3123-5959-5508';
    await call('/api/wq/init-device', {
      method: 'POST',
      body: JSON.stringify({ deviceId: 'tv-3', linkCode, shouldVerifyLinkCode: true }),
    });
    const page = await (await call('/send', { query: { code: linkCode } })).text();
    const presets = [...page.matchAll(/value="preset:([\w-]+)"/g)].map((match) => match[1]);
    // Compares names and order, so a preset added to the table must also appear on the page, in
    // the same position.
    expect(presets).toEqual(Object.keys(PAIRING_PRESETS));
    // Sent one after another, not in parallel, because the delivered texts are compared with the
    // presets in order.
    for (const preset of presets) {
      const answer = await call('/send', {
        method: 'POST',
        body: new URLSearchParams({ code: linkCode, action: `preset:${preset}` }),
      });
      expect(await answer.text()).toContain('Sent.');
    }
    const batch = (await data(await call('/api/wq/get-payloads-by-link-code', { query: { linkCode } }))) as {
      textContent: string;
    }[];
    expect(batch.map((payload) => payload.textContent)).toEqual(
      Object.values(PAIRING_PRESETS).map((preset) => preset.textContent),
    );
    // Adding or removing a preset whose text contains this marker changes the expected count.
    expect(batch.filter((payload) => payload.textContent.includes('[BEGIN_JSON]'))).toHaveLength(4);
  });

  it('replaces a malformed code with a valid one', async () => {
    // Here the first fifteen digits add up to 60, so the check digit would have to be 0, but the
    // code ends in 6. The call also shows that init-device takes its fields from the query, with
    // the flag as the text true.
    const res = await call('/api/wq/init-device', {
      query: { deviceId: 'tv-2', linkCode: '1234-5678-9012-3456', shouldVerifyLinkCode: 'true' },
    });
    const { verifiedLinkCode } = await data(res);
    const digits = verifiedLinkCode.replace(/-/g, '').split('').map(Number);
    expect(verifiedLinkCode).toMatch(/^\d{4}-\d{4}-\d{4}-\d{4}$/);
    // Recomputes the check digit of the code the server issued, so any code with the right form
    // and sum passes.
    expect(digits.slice(0, 15).reduce((a: number, b: number) => a + b, 0) % 10).toBe(digits[15]);
  });
});
