// Stand-in for the maker's HTTP services (main API, language-resource API and
// link-code service on one server), for development and tests. It answers in
// the services' envelope {data, errorDescription}, encrypts data where the real
// services do, records every request and can be told to misbehave per endpoint.
//
//   node dev/services/server.mjs --port 8787 [--secret TEXT] [--quiet]
//
// Binds to 127.0.0.1 only. See dev/services/README.md for the control endpoints.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encryptOpenSsl } from './openssl.mjs';
import { loadCatalog, normaliseStamp } from './catalog.mjs';
import { createLinkState, isValidLinkCode, makeLinkCode } from './link.mjs';

/**
 * @typedef {{ method: string, path: string, query: Record<string, string>, body: unknown,
 *   time: number, contentType: string }} RecordedRequest
 * @typedef {'fail' | 'stall' | 'delay' | 'malformed' | 'garbled' | 'error' | 'empty' | 'plain' | 'drop'} ModeName
 * @typedef {{ name: ModeName, arg: string, remaining: number }} ModeState
 * @typedef {{ fields: Record<string, unknown>, method: string, origin: string }} Context
 * @typedef {{ methods: string[], encrypted: boolean, handle: (ctx: Context) => unknown }} Route
 * @typedef {{
 *   url: string,
 *   port: number,
 *   secret: string,
 *   requests: RecordedRequest[],
 *   close: () => Promise<void>,
 *   reset: () => void,
 *   setMode: (path: string, mode: string | null, times?: number) => void,
 *   setAnswer: (path: string, data?: unknown) => void,
 *   addPayload: (fields: Record<string, unknown>) => Record<string, unknown>,
 * }} ServicesHandle
 */

/** A command block as the peer's remote commands answer: readable text, then the hidden JSON. */
const commandBlock = (/** @type {string} */ text, /** @type {string} */ json) =>
  `${text}\n[HIDDEN]\n[BEGIN_JSON]\n${json}\n[END_JSON]`;

/**
 * Payloads the pairing page sends with one press: each kind the TV shows. The package and
 * playlist links point at the simulated device's downloads.
 * @type {Record<string, { label: string, textContent: string }>}
 */
export const PAIRING_PRESETS = {
  page: { label: 'Page link', textContent: 'Have a look: https://www.example.com/news/today' },
  package: {
    label: 'Package link',
    textContent: 'Install this: https://downloads.example.com/sky-weather-1.4.2.apk please',
  },
  playlist: { label: 'Playlist link', textContent: 'https://downloads.example.com/live/list.m3u8' },
  'command-success': {
    label: 'Command: success',
    textContent: commandBlock(
      '',
      JSON.stringify({
        result: { code: 'SUCCESS', title: 'Volume', description: 'Volume set to 12.' },
        command: { rtc: '2001' },
      }),
    ),
  },
  'command-error': {
    label: 'Command: ERROR',
    textContent: commandBlock(
      'Command sent.',
      JSON.stringify({
        result: { code: 'ERROR', title: 'Command failed', description: 'The TV did not answer.' },
      }),
    ),
  },
  'command-install': {
    label: 'Command: remote install',
    textContent: commandBlock(
      'Installation requested.',
      JSON.stringify({
        result: { code: 'SUCCESS', title: 'Remote install', description: 'Install the received package.' },
        command: { rtc: '1000' },
      }),
    ),
  },
  'command-bad': { label: 'Command: bad JSON', textContent: commandBlock('Broken answer.', '{"result": {') },
};

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const FIXTURES = join(HERE, 'fixtures');
const MAX_BODY = 5 * 1024 * 1024;
// A 1 x 1 transparent icon: the app's internet probe asks for it on every start.
/**
 * A small stand-in flag: three stripes in colours of its own, the same for the
 * same name, so that the language lists show pictures that load.
 * @param {string} name
 */
export function flagPicture(name) {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  const stripe = (/** @type {number} */ index) =>
    `hsl(${(hash + index * 120) % 360} 70% ${40 + index * 12}%)`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20">' +
    [0, 1, 2]
      .map(
        (index) =>
          `<rect y="${(index * 20) / 3}" width="30" height="${20 / 3 + 0.1}" fill="${stripe(index)}"/>`,
      )
      .join('') +
    '</svg>'
  );
}

const PROBE_ICON = (() => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(1, 6); // 1 x 1
  header.writeUInt8(1, 7);
  header.writeUInt16LE(1, 10); // planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // the image follows the directory
  return Buffer.concat([header, png]);
})();
const MODE_NAMES = ['fail', 'stall', 'delay', 'malformed', 'garbled', 'error', 'empty', 'plain', 'drop'];

/** An answer with a non-empty errorDescription (HTTP 200, as the services answer refusals). */
class ServiceError extends Error {}

/**
 * Reads the build settings file; values of the process environment win, as they do in the build.
 * @param {string} name
 * @returns {string}
 */
export function readBuildSetting(name) {
  const fromEnv = process.env[name];
  if (fromEnv) return fromEnv;
  let content = '';
  try {
    content = readFileSync(join(ROOT, '.env'), 'utf8');
  } catch {
    return '';
  }
  for (const line of content.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && match[1] === name) return match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return '';
}

/** @param {string} value */
const escapeHtml = (value) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** @param {unknown} value */
const text = (value) => (value === undefined || value === null ? '' : String(value));

/** @param {Record<string, unknown>} fields @param {string} name */
function required(fields, name) {
  const value = text(fields[name]).trim();
  if (!value) throw new ServiceError(`Missing field: ${name}.`);
  return value;
}

/**
 * A short code's number written as digits, leading zeros dropped; never through
 * a double, which would round a long code. @param {string} code
 */
function shortCodeNumber(code) {
  return code.replace(/^0+(?=\d)/, '');
}

/** Values named like secrets are kept out of the console. */
function redact(/** @type {unknown} */ value) {
  if (!value || typeof value !== 'object') return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = /apikey|password|secret|token/i.test(key) && inner ? '[redacted]' : inner;
  }
  return out;
}

/**
 * @param {{ port?: number, secret?: string, log?: boolean }} [options]
 * @returns {Promise<ServicesHandle>}
 */
export async function startServices({ port = 0, secret, log = false } = {}) {
  const passphrase = secret || readBuildSetting('PUBLIC_CLIENT_SECRET');
  if (!passphrase) throw new Error('No client secret: pass `secret` or set PUBLIC_CLIENT_SECRET in .env.');
  const appCode = readBuildSetting('PUBLIC_APP_CODE') || 'com.pangrove.manager';

  const catalog = await loadCatalog({ root: ROOT });
  const config = JSON.parse(await readFile(join(FIXTURES, 'config.json'), 'utf8'));
  const shortCodeUrls = new Map(
    Object.entries(config.shortCodes).map(([code, url]) => [shortCodeNumber(code), url]),
  );
  const link = createLinkState(JSON.parse(await readFile(join(FIXTURES, 'payloads.json'), 'utf8')));

  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {Map<string, ModeState>} */
  const modes = new Map();
  /** @type {Map<string, unknown>} */
  const answers = new Map();
  /** @type {Set<import('node:http').ServerResponse>} */
  const held = new Set();
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const delays = new Set();
  let origin = '';

  /** @param {unknown} value */
  const withOrigin = (value) => JSON.parse(JSON.stringify(value).replaceAll('{origin}', origin));

  /** @param {Record<string, unknown>} fields */
  const stampOf = (fields) => {
    const stamp = normaliseStamp(fields.lastTimestamp);
    if (stamp === null) throw new ServiceError('Invalid lastTimestamp.');
    return stamp;
  };

  /** @type {Record<string, Route>} */
  const routes = {
    '/api/multi/get-suggested-language-v2': {
      methods: ['GET'],
      encrypted: true,
      handle: () => config.suggestedLanguage,
    },
    '/api/multi/get-lag-versions': {
      methods: ['GET'],
      encrypted: true,
      handle: () => config.lagVersions,
    },
    '/api/multi/get-lists': {
      methods: ['GET'],
      encrypted: true,
      handle: ({ fields }) =>
        withOrigin(
          catalog.lists(required(fields, 'lag').toUpperCase(), text(fields.listKey), stampOf(fields)),
        ),
    },
    '/api/multi/get-strings': {
      methods: ['GET'],
      encrypted: true,
      handle: ({ fields }) =>
        catalog.strings(required(fields, 'lag').toUpperCase(), text(fields.keymask), stampOf(fields)),
    },
    '/api/multi/get-original-list': {
      methods: ['GET'],
      encrypted: true,
      handle: ({ fields }) => catalog.originalList(required(fields, 'key')),
    },
    '/api/multi/send-action': {
      methods: ['POST'],
      encrypted: false,
      handle: ({ fields }) => {
        required(fields, 'group');
        required(fields, 'command');
        return { isSuccess: true };
      },
    },
    '/api/multi/activation-static': {
      methods: ['POST'],
      encrypted: false,
      handle: ({ fields }) => ({ isActivated: true, deviceUID: text(fields.deviceUID) }),
    },
    '/api/multi/get-sideloaded-app-version': {
      methods: ['GET'],
      encrypted: true,
      handle: ({ fields }) => {
        const code = required(fields, 'code');
        if (code !== appCode) throw new ServiceError(`No published version for ${code}.`);
        return withOrigin(config.sideloadedAppVersion);
      },
    },
    '/api/multi/submit-feedback': {
      methods: ['POST'],
      encrypted: false,
      handle: ({ fields }) => {
        if (text(fields.apiKey) !== passphrase) throw new ServiceError('Invalid API key.');
        required(fields, 'message');
        return { isSubmitted: true };
      },
    },
    // Both the main API (registration at start-up, answer unread) and the link-code service
    // (registration with the link code) use this path; only the latter sends shouldVerifyLinkCode.
    '/api/wq/init-device': {
      methods: ['GET', 'POST'],
      encrypted: true,
      handle: ({ fields }) => {
        if (!('shouldVerifyLinkCode' in fields))
          return { deviceId: text(fields.deviceId), isRegistered: true };
        try {
          return link.register(fields);
        } catch (error) {
          throw new ServiceError(error instanceof Error ? error.message : String(error));
        }
      },
    },
    '/api/wq/get-payloads-by-link-code': {
      methods: ['GET'],
      encrypted: true,
      handle: ({ fields }) => link.pending(required(fields, 'linkCode')),
    },
    '/api/wq/insert-payload': {
      methods: ['POST'],
      encrypted: true,
      handle: ({ fields }) => {
        try {
          return link.insert(fields);
        } catch (error) {
          throw new ServiceError(error instanceof Error ? error.message : String(error));
        }
      },
    },
    '/api/wq/mark-payloads-as-received': {
      methods: ['PATCH'],
      encrypted: false,
      handle: ({ fields }) => {
        if (!Array.isArray(fields.payloadIds)) throw new ServiceError('Missing field: payloadIds.');
        return { updatedCount: link.markReceived(fields.payloadIds) };
      },
    },
    '/api/wq/get-url-from-short-code': {
      methods: ['GET'],
      encrypted: true,
      handle: ({ fields }) => {
        const shortCode = required(fields, 'shortCode');
        if (!/^\d+$/.test(shortCode)) throw new ServiceError('A short code has digits only.');
        // A code is a number: "0123" and "123" are one code.
        const number = shortCodeNumber(shortCode);
        if (!shortCodeUrls.has(number)) throw new ServiceError('Short code not found.');
        const url = String(shortCodeUrls.get(number) ?? '');
        return { shortCode: number, originalUrl: url.replaceAll('{origin}', origin) };
      },
    },
  };

  /** @param {string} path @param {string | null} mode @param {number} [times] */
  const setMode = (path, mode, times) => {
    if (!mode || mode === 'normal') {
      modes.delete(path);
      return;
    }
    const [name, ...rest] = mode.split(':');
    if (!MODE_NAMES.includes(name))
      throw new Error(`Unknown mode "${mode}" (one of ${MODE_NAMES.join(', ')}).`);
    modes.set(path, {
      name: /** @type {ModeName} */ (name),
      arg: rest.join(':'),
      remaining: times && times > 0 ? times : Infinity,
    });
  };

  /** @param {string} path @param {unknown} [data] */
  const setAnswer = (path, data) => {
    if (data === undefined) answers.delete(path);
    else answers.set(path, data);
  };

  /** @param {string} path @returns {ModeState | null} one use of the mode in force */
  const takeMode = (path) => {
    const key = modes.has(path) ? path : modes.has('*') ? '*' : null;
    if (!key) return null;
    const state = /** @type {ModeState} */ (modes.get(key));
    state.remaining -= 1;
    if (state.remaining <= 0) modes.delete(key);
    return state;
  };

  const releaseHeld = () => {
    for (const res of held) res.destroy();
    held.clear();
    for (const timer of delays) clearTimeout(timer);
    delays.clear();
  };

  const reset = () => {
    requests.length = 0;
    modes.clear();
    answers.clear();
    link.reset();
    releaseHeld();
  };

  /** @param {Record<string, unknown>} fields */
  const addPayload = (fields) => {
    const { sample, ...rest } = fields;
    return sample ? link.insertSample(String(sample), rest, origin) : link.insert(rest);
  };

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {unknown} body
   */
  const sendJson = (res, status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {string} title
   * @param {string} html already escaped
   * @returns {true}
   */
  const sendPage = (res, title, html) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
        `<body style="font-family:sans-serif;margin:2rem"><h1>${escapeHtml(title)}</h1>${html}</body></html>`,
    );
    return true;
  };

  /**
   * The answer of an API route under the mode in force.
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {Route} route
   * @param {Context} ctx
   */
  const answerApi = async (res, path, route, ctx) => {
    const mode = takeMode(path);
    if (mode?.name === 'stall') {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    if (mode?.name === 'drop') {
      res.socket?.destroy();
      return;
    }
    if (mode?.name === 'delay') {
      const ms = Number(mode.arg) || 30_000;
      held.add(res);
      // A released delay never answers: its response has been destroyed with it.
      await new Promise((resolve) => {
        const timer = setTimeout(() => {
          delays.delete(timer);
          resolve(undefined);
        }, ms);
        delays.add(timer);
      });
      held.delete(res);
      if (res.destroyed) return;
    }
    if (mode?.name === 'fail') {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal Server Error');
      return;
    }
    if (mode?.name === 'malformed') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"data":"U2FsdGVkX1+vupppZksvRf5pq5g5XjFRIipRkwB0K1Y=","errorDescr');
      return;
    }
    if (mode?.name === 'error') {
      sendJson(res, 200, { data: null, errorDescription: mode.arg || 'Stand-in service error.' });
      return;
    }
    if (mode?.name === 'empty') {
      sendJson(res, 200, { data: null, errorDescription: '' });
      return;
    }
    if (!route.methods.includes(ctx.method)) {
      sendJson(res, 405, { data: null, errorDescription: `Method ${ctx.method} is not allowed here.` });
      return;
    }
    let data;
    try {
      data = answers.has(path) ? answers.get(path) : route.handle(ctx);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      sendJson(res, 200, { data: null, errorDescription: error.message });
      return;
    }
    const json = JSON.stringify(data ?? null);
    let payload = /** @type {unknown} */ (data ?? null);
    if (mode?.name === 'garbled') payload = encryptOpenSsl(json, `${passphrase}-not-the-secret`);
    else if (route.encrypted && mode?.name !== 'plain') payload = encryptOpenSsl(json, passphrase);
    sendJson(res, 200, { data: payload, errorDescription: '' });
  };

  /**
   * Control endpoints for tests.
   * @param {import('node:http').ServerResponse} res
   * @param {string} method
   * @param {string} path
   * @param {URLSearchParams} query
   * @param {unknown} body
   */
  const answerControl = (res, method, path, query, body) => {
    const fields = body && typeof body === 'object' ? /** @type {Record<string, unknown>} */ (body) : {};
    try {
      if (path === '/__requests' && method === 'GET') {
        const only = query.get('path');
        return sendJson(res, 200, only ? requests.filter((r) => r.path === only) : requests);
      }
      if (path === '/__reset' && method === 'POST') {
        reset();
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__mode' && method === 'POST') {
        setMode(
          required(fields, 'path'),
          fields.mode ? String(fields.mode) : null,
          Number(fields.times) || undefined,
        );
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__answer' && method === 'POST') {
        setAnswer(required(fields, 'path'), 'data' in fields ? fields.data : undefined);
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__payloads' && method === 'POST') return sendJson(res, 200, addPayload(fields));
      if (path === '/__payloads' && method === 'GET') return sendJson(res, 200, link.all());
      return sendJson(res, 404, { error: `No control endpoint ${method} ${path}.` });
    } catch (error) {
      return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  };

  /**
   * The peer's pairing page: a link code, then link, unlink or send a text, a link or a
   * package file's address. The peer is this page's visitor; its id travels in the form.
   * @param {import('node:http').ServerResponse} res
   * @param {{ code?: string, peer?: string, peerCode?: string, status?: string, error?: string }} state
   */
  const sendPairingPage = (res, state) => {
    const peer = state.peer && /^WEB:[\w-]{1,40}$/.test(state.peer) ? state.peer : `WEB:${makeLinkCode()}`;
    const peerCode = state.peerCode && isValidLinkCode(state.peerCode) ? state.peerCode : makeLinkCode();
    const field = (/** @type {string} */ name, /** @type {string} */ label, value = '') =>
      `<p><label for="${name}">${escapeHtml(label)}</label><br>` +
      `<input id="${name}" name="${name}" value="${escapeHtml(value)}" size="48" autocomplete="off"></p>`;
    return sendPage(
      res,
      'Send to TV (stand-in)',
      `<form method="post" action="/send">` +
        `<input type="hidden" name="peer" value="${escapeHtml(peer)}">` +
        `<input type="hidden" name="peerCode" value="${escapeHtml(peerCode)}">` +
        field('code', 'Link code of the TV', state.code ?? '') +
        `<p><button name="action" value="link">Link</button> <button name="action" value="unlink">Unlink</button></p>` +
        field('text', 'Text') +
        field('url', 'Link') +
        field('file', 'Package file address') +
        `<p><button name="action" value="send">Send</button></p>` +
        `<fieldset><legend>Ready-made payloads</legend>` +
        Object.entries(PAIRING_PRESETS)
          .map(
            ([id, preset]) =>
              `<button name="action" value="preset:${id}">${escapeHtml(preset.label)}</button>`,
          )
          .join(' ') +
        `</fieldset>` +
        `</form>` +
        (state.status ? `<p id="status" role="status">${escapeHtml(state.status)}</p>` : '') +
        (state.error
          ? `<p id="error" role="alert" style="color:#b91c1c">${escapeHtml(state.error)}</p>`
          : ''),
    );
  };

  /**
   * A form sent from the pairing page.
   * @param {import('node:http').ServerResponse} res
   * @param {string} raw
   */
  const answerPairingForm = (res, raw) => {
    const form = new URLSearchParams(raw);
    const code = (form.get('code') ?? '').trim();
    const state = { code, peer: form.get('peer') ?? '', peerCode: form.get('peerCode') ?? '' };
    const fail = (/** @type {string} */ error) => sendPairingPage(res, { ...state, error });
    if (!isValidLinkCode(code)) return fail('That is not a link code (four groups of four digits).');
    const receiver = link.deviceWithCode(code);
    if (!receiver) return fail('No device uses this link code.');
    const peer = /^WEB:[\w-]{1,40}$/.test(state.peer) ? state.peer : `WEB:${makeLinkCode()}`;
    const peerCode = isValidLinkCode(state.peerCode) ? state.peerCode : makeLinkCode();
    const senderDevice = {
      id: peer,
      type: 'Web',
      manufucturer: 'chrome',
      linkCode: peerCode,
      password: '',
      ip: '127.0.0.1',
      countryISO: 'US',
    };
    const base = { linkCode: code, senderDeviceId: peer, senderDevice, receiverDeviceId: receiver.id };
    const action = form.get('action');
    const isWebAddress = (/** @type {string} */ value) => {
      try {
        return ['http:', 'https:'].includes(new URL(value).protocol);
      } catch {
        return false;
      }
    };
    if (action === 'link' || action === 'unlink') {
      link.insert({
        ...base,
        textContent: `Chrome.${peer} ${action === 'link' ? 'linked to' : 'unlinked from'} this device.`,
        isConnectionMessage: true,
        ...(action === 'link' ? { linkTrigger: receiver.id } : { unlinkTrigger: receiver.id }),
      });
      return sendPairingPage(res, {
        ...state,
        peer,
        peerCode,
        status: action === 'link' ? 'Linked.' : 'Unlinked.',
      });
    }
    const preset = action?.startsWith('preset:')
      ? PAIRING_PRESETS[action.slice('preset:'.length)]
      : undefined;
    if (preset) {
      link.insert({ ...base, textContent: preset.textContent });
      return sendPairingPage(res, { ...state, peer, peerCode, status: 'Sent.' });
    }
    if (action !== 'send') return fail('Unknown action.');
    const text = form.get('text') ?? '';
    const url = (form.get('url') ?? '').trim();
    const file = (form.get('file') ?? '').trim();
    if (file) {
      if (!isWebAddress(file)) return fail('A package file address starts with http:// or https://.');
      const name = decodeURIComponent(new URL(file).pathname.split('/').pop() || 'file.apk').replace(
        /[^\w.-]/g,
        '_',
      );
      link.insert({ ...base, textContent: name, fileDownloadUrl: file, fileName: name, fileSize: 0 });
    } else if (url) {
      if (!isWebAddress(url)) return fail('A link starts with http:// or https://.');
      link.insert({ ...base, textContent: url });
    } else if (text) {
      link.insert({ ...base, textContent: text });
    } else {
      return fail('Nothing to send.');
    }
    return sendPairingPage(res, { ...state, peer, peerCode, status: 'Sent.' });
  };

  /**
   * Simple pages for the outside links the app opens.
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {URLSearchParams} query
   * @returns {boolean} whether a page answered
   */
  const answerPage = (res, path, query) => {
    if (path === '/scan' || path.startsWith('/scan/')) {
      const hash = path.startsWith('/scan/gui/file/')
        ? decodeURIComponent(path.slice('/scan/gui/file/'.length))
        : '';
      return sendPage(
        res,
        'Malware scan (stand-in)',
        hash
          ? `<p>File report for <code>${escapeHtml(hash)}</code>: no engine flagged this file.</p>`
          : '<p>Upload a file to scan it.</p>',
      );
    }
    if (path === '/favicon.ico') {
      res.writeHead(200, { 'Content-Type': 'image/x-icon', 'Cache-Control': 'no-store' });
      res.end(PROBE_ICON);
      return true;
    }
    const flag = /^\/flags\/([a-z]{2,3})\.svg$/.exec(path);
    if (flag) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      res.end(flagPicture(flag[1]));
      return true;
    }
    if (path === '/short' || path.startsWith('/short/')) {
      const code = decodeURIComponent(path.slice('/short/'.length));
      return sendPage(
        res,
        'Short link (stand-in)',
        `<p>Short code <strong>${escapeHtml(code)}</strong>.</p>`,
      );
    }
    if (path === '/send') return sendPairingPage(res, { code: query.get('code') ?? '' });
    if (path.startsWith('/files/')) {
      const name = path.slice('/files/'.length).replace(/[^\w.-]/g, '_') || 'file.bin';
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': `attachment; filename="${name}"`,
      });
      // A zip's end-of-central-directory record: the smallest valid archive.
      res.end(Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]));
      return true;
    }
    if (path === '/') {
      const list = Object.keys(routes)
        .map((route) => `<li><code>${escapeHtml(route)}</code></li>`)
        .join('');
      return sendPage(res, 'Stand-in services', `<ul>${list}</ul>`);
    }
    return false;
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<string>}
   */
  const readBody = (req) =>
    new Promise((resolve, reject) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      req.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size > MAX_BODY) {
          reject(new Error('too large'));
          req.destroy();
        } else chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });

  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', '*');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', origin);
      const path = url.pathname;
      let raw;
      try {
        raw = await readBody(req);
      } catch {
        sendJson(res, 413, { data: null, errorDescription: 'The body is too large.' });
        return;
      }
      // Bodies come as JSON whatever the content type (the app sends text/plain to skip preflights).
      /** @type {unknown} */
      let body = null;
      if (raw !== '') {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      if (path.startsWith('/__')) {
        answerControl(res, method, path, url.searchParams, body);
        return;
      }
      /** @type {Record<string, string>} */
      const query = Object.fromEntries(url.searchParams);
      const route = routes[path];
      if (path === '/send' && method === 'POST') {
        answerPairingForm(res, raw);
        return;
      }
      if (!route) {
        if (!answerPage(res, path, url.searchParams)) {
          sendJson(res, 404, { data: null, errorDescription: `No endpoint ${path}.` });
        }
        return;
      }
      requests.push({
        method,
        path,
        query,
        body,
        time: Date.now(),
        contentType: String(req.headers['content-type'] ?? ''),
      });
      if (log)
        console.log(`[services] ${method} ${path}`, JSON.stringify(redact(method === 'GET' ? query : body)));
      if (
        method !== 'GET' &&
        raw !== '' &&
        (body === null || typeof body !== 'object' || Array.isArray(body))
      ) {
        sendJson(res, 400, { data: null, errorDescription: 'The body is not a JSON object.' });
        return;
      }
      /** @type {Record<string, unknown>} */
      const fields = method === 'GET' ? query : /** @type {Record<string, unknown>} */ (body ?? {});
      await answerApi(res, path, route, { fields, method, origin });
    } catch (error) {
      console.error('[services] handler failed:', error);
      if (!res.headersSent) sendJson(res, 500, { data: null, errorDescription: 'Stand-in failure.' });
      else res.end();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  origin = `http://127.0.0.1:${actualPort}`;

  return {
    url: origin,
    port: actualPort,
    secret: passphrase,
    requests,
    reset,
    setMode,
    setAnswer,
    addPayload,
    close: () =>
      new Promise((resolve) => {
        releaseHeld();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ port: number, secret?: string, log: boolean }} */
  const options = { port: 8787, log: true };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') options.port = Number(argv[++i]);
    else if (argv[i] === '--secret') options.secret = argv[++i];
    else if (argv[i] === '--quiet') options.log = false;
  }
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const services = await startServices(parseArgs(process.argv.slice(2)));
  console.log(`Stand-in services on ${services.url}`);
  const stop = async () => {
    await services.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
