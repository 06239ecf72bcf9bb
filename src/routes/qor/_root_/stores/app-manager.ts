// Installed-apps service.
export { appUrlOpen, deepLink, isDeepLinkInternal } from './deep-link';

export async function initializeAppManagerStore(): Promise<void> {}
