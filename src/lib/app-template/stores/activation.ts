// Device registration telemetry.
export async function initializeActivationStore(): Promise<void> {}
