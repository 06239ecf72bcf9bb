// State of the stand-in link-code service: registered devices and the payloads
// waiting under each link code. Everything lives in memory and is dropped on reset.
import { randomInt } from 'node:crypto';

/**
 * @typedef {{ id: string, type: string, manufucturer: string, model: string, linkCode: string,
 *   password: string, isPasswordProtectionEnabled: boolean, ip: string, countryISO: string,
 *   appCode: string, appVersion: string }} Device
 * @typedef {Record<string, unknown> & { id: number, linkCode: string, hasReceived: boolean }} Payload
 */

/** Four groups of four digits; the last digit is the sum of the first fifteen modulo 10. */
export function isValidLinkCode(/** @type {unknown} */ code) {
  if (typeof code !== 'string' || !/^\d{4}-\d{4}-\d{4}-\d{4}$/.test(code)) return false;
  const digits = code.replace(/-/g, '').split('').map(Number);
  const sum = digits.slice(0, 15).reduce((a, b) => a + b, 0);
  return sum % 10 === digits[15];
}

/** A fresh code in the app's own form (fourteen random digits, "0", check digit). */
export function makeLinkCode() {
  let head = '';
  for (let i = 0; i < 14; i++) head += String(randomInt(10));
  head += '0';
  const check = head.split('').reduce((a, b) => a + Number(b), 0) % 10;
  return `${head}${check}`.replace(/(\d{4})(?=\d)/g, '$1-');
}

/** @param {unknown} value */
const text = (value) => (value === undefined || value === null ? '' : String(value));
/** @param {unknown} value */
const truthy = (value) => value === true || value === 'true' || value === '1';

/**
 * @param {{ peerDevices: Omit<Device, 'isPasswordProtectionEnabled' | 'appCode' | 'appVersion'>[],
 *   samples: Record<string, Record<string, unknown>> }} fixture
 */
export function createLinkState(fixture) {
  /** @type {Map<string, Device>} */
  const devices = new Map();
  // Every code stays with the registration that claimed it, so that simulated devices sharing
  // one id (parallel browser tests) each keep their own code.
  /** @type {Map<string, Device>} */
  const codes = new Map();
  /** @type {Payload[]} */
  let payloads = [];
  let nextId = 1;
  /** @type {string | null} */
  let newestDeviceId = null;

  const seedPeers = () => {
    for (const peer of fixture.peerDevices) {
      const device = { isPasswordProtectionEnabled: false, appCode: '', appVersion: '', ...peer };
      devices.set(peer.id, device);
      codes.set(device.linkCode, device);
    }
  };
  seedPeers();

  /** @param {string} linkCode */
  const deviceByCode = (linkCode) => codes.get(linkCode);

  /** @param {Device | undefined} device @param {string} id */
  const publicDevice = (device, id) => ({
    id: device?.id ?? id,
    type: device?.type ?? '',
    manufucturer: device?.manufucturer ?? '',
    linkCode: device?.linkCode ?? '',
    password: device?.password ?? '',
    ip: device?.ip ?? '127.0.0.1',
    countryISO: device?.countryISO ?? 'US',
  });

  return {
    /**
     * Registers a device and decides its verified link code: the code it brings when that is
     * well formed and not held by another device, otherwise a fresh one.
     * @param {Record<string, unknown>} fields
     */
    register(fields) {
      const id = text(fields.deviceId);
      if (!id) throw new Error('Missing field: deviceId.');
      const wanted = text(fields.linkCode);
      const holder = isValidLinkCode(wanted) ? deviceByCode(wanted) : undefined;
      const linkCode = isValidLinkCode(wanted) && (!holder || holder.id === id) ? wanted : makeLinkCode();
      /** @type {Device} */
      const device = {
        id,
        type: text(fields.deviceType),
        manufucturer: text(fields.deviceManufacturer),
        model: text(fields.deviceModel),
        linkCode,
        password: text(fields.password),
        isPasswordProtectionEnabled: truthy(fields.isPasswordProtectionEnabled),
        ip: '127.0.0.1',
        countryISO: 'US',
        appCode: text(fields.appCode),
        appVersion: text(fields.appVersion),
      };
      devices.set(id, device);
      codes.set(linkCode, device);
      newestDeviceId = id;
      return {
        verifiedLinkCode: linkCode,
        deviceId: id,
        isLinkCodeVerified: true,
        isPasswordProtectionEnabled: device.isPasswordProtectionEnabled,
      };
    },

    /** The registered device that holds a link code, if any. */
    /** @param {string} linkCode */
    deviceWithCode(linkCode) {
      return deviceByCode(linkCode) ?? null;
    },

    /** The device that registered last (the app under test, as a rule). */
    newestDevice() {
      return newestDeviceId ? (devices.get(newestDeviceId) ?? null) : null;
    },

    /**
     * Stores a message under the receiver's link code and returns it as the service delivers it.
     * @param {Record<string, unknown>} fields
     */
    insert(fields) {
      const linkCode = text(fields.linkCode);
      if (!linkCode) throw new Error('Missing field: linkCode.');
      const receiver = deviceByCode(linkCode);
      if (receiver?.isPasswordProtectionEnabled && text(fields.password) !== receiver.password) {
        throw new Error('Wrong password for this link code.');
      }
      const senderId = text(fields.senderDeviceId);
      const sender =
        fields.senderDevice && typeof fields.senderDevice === 'object'
          ? fields.senderDevice
          : publicDevice(devices.get(senderId), senderId);
      /** @type {Payload} */
      const payload = {
        id: nextId++,
        linkCode,
        textContent: text(fields.textContent),
        fileDownloadUrl: text(fields.fileDownloadUrl),
        fileName: text(fields.fileName),
        fileSize: Number(fields.fileSize ?? 0) || 0,
        senderDevice: sender,
        receiverDeviceId: text(fields.receiverDeviceId) || receiver?.id || '',
        createTimestamp: text(fields.createTimestamp) || new Date().toISOString(),
        isConnectionMessage: truthy(fields.isConnectionMessage),
        linkTrigger: text(fields.linkTrigger),
        unlinkTrigger: text(fields.unlinkTrigger),
        hasReceived: false,
      };
      payloads.push(payload);
      return payload;
    },

    /**
     * A sample of the fixture from a peer, addressed to a link code (default: the newest device's).
     * "link" and "unlink" name the receiving device as trigger.
     * @param {string} sample
     * @param {Record<string, unknown>} overrides
     * @param {string} origin
     */
    insertSample(sample, overrides, origin) {
      const template = fixture.samples[sample];
      if (!template) throw new Error(`Unknown sample "${sample}".`);
      const receiver = overrides.linkCode ? deviceByCode(text(overrides.linkCode)) : this.newestDevice();
      const linkCode = text(overrides.linkCode) || receiver?.linkCode;
      if (!linkCode) throw new Error('No device has registered a link code yet.');
      const peer = fixture.peerDevices[0];
      const filled = JSON.parse(JSON.stringify(template).replaceAll('{origin}', origin));
      const receiverId = receiver?.id ?? '';
      return this.insert({
        senderDeviceId: peer.id,
        receiverDeviceId: receiverId,
        ...(sample === 'link' ? { linkTrigger: receiverId } : {}),
        ...(sample === 'unlink' ? { unlinkTrigger: receiverId } : {}),
        ...filled,
        ...overrides,
        linkCode,
      });
    },

    /** Payloads waiting under a code, oldest first; acknowledged ones are not delivered again. */
    /** @param {string} linkCode */
    pending(linkCode) {
      return payloads.filter((payload) => payload.linkCode === linkCode && !payload.hasReceived);
    },

    /** @param {unknown[]} ids @returns {number} how many were marked */
    markReceived(ids) {
      const wanted = new Set(ids.map(Number));
      let count = 0;
      for (const payload of payloads) {
        if (wanted.has(payload.id) && !payload.hasReceived) {
          payload.hasReceived = true;
          count++;
        }
      }
      return count;
    },

    all() {
      return payloads;
    },

    reset() {
      devices.clear();
      codes.clear();
      payloads = [];
      nextId = 1;
      newestDeviceId = null;
      seedPeers();
    },
  };
}
