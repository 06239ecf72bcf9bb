// Records of the link-code service as this app reads them.

/** The other device of a link, as the link-code service describes it. */
export interface PeerDevice {
  id: string;
  type?: string;
  /** The service spells the key so. */
  manufucturer?: string;
  linkCode?: string;
  password?: string;
  ip?: string;
  countryISO?: string;
  [field: string]: unknown;
}

/** One peer that linked, with the time of its latest link. */
export interface DeviceLink {
  userDevice: PeerDevice;
  linkedAt: string;
}

/** One message over a link code; stored with every field it came with. */
export interface Payload {
  id: number;
  textContent?: string;
  fileDownloadUrl?: string;
  fileName?: string;
  fileSize?: number;
  senderDevice?: PeerDevice | null;
  createTimestamp?: string;
  isConnectionMessage?: boolean;
  linkTrigger?: string;
  unlinkTrigger?: string;
  hasReceived?: boolean;
  [field: string]: unknown;
}

/** The local file downloaded for a payload address. */
export interface SavedFileUri {
  url: string;
  uri: string;
}
