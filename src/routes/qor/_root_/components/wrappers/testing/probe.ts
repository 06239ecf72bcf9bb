// What the host's stand-in dialog records.
export const probe = { event: '', mounts: 0, received: [] as unknown[] };
