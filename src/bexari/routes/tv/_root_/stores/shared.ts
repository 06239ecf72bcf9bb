// The senior-care product's shared stores: profiles, linked TVs, routines,
// vitals overviews and the signed-in user. Read once when created; this
// product writes none of them.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';

const none = <T>(key: string) => localPersisted<T | null>(key, null);
const list = <T = unknown>(key: string) => localPersisted<T[]>(key, []);

export const profile = none<Record<string, unknown>>('stores.profile');
export const activeSeniorProfileId = none<string>('stores.profile.activeSeniorProfileId');
export const activeSeniorProfile = none<Record<string, unknown>>('stores.profile.activeSeniorProfile');
export const isCaregiverMode = localPersisted('stores.profile.isCaregiverMode', false);

export const linkedTvDevices = list('stores.tvLink.linkedTvDevices');
export const linkedTvDevicesSynced = localPersisted('stores.tvLink.linkedTvDevicesSynced', false);
export const webDeviceId = localPersisted('stores.tvLink.webDeviceId', '');

export const profileLinks = list('stores.profileLinks');
export const activeSeniorProfileLinkId = none<string>('stores.profileLinks.activeSeniorProfileLinkId');
export const activeSeniorLink = none<Record<string, unknown>>('stores.profileLinks.activeSeniorLink');

export const routines = list('stores.routines');
export const offlineResponseQueue = list('stores.offlineResponseQueue');

// Never written here: a push token and an account record would not be kept in clear storage.
export const fcmToken = none<string>('stores.fcmToken.token');

export const VITALS_OVERVIEW_KEYS = [
  'bexari.vitals.overview:v1',
  'bexari.vitals.bp.overview:v1',
  'bexari.vitals.glucose.overview:v1',
  'bexari.vitals.heartRate.overview:v1',
  'bexari.vitals.weight.overview:v1',
  'bexari.vitals.temperature.overview:v1',
  'bexari.vitals.spo2.overview:v1',
  'bexari.vitals.other.overview:v1',
] as const;
export const vitalsOverviews = VITALS_OVERVIEW_KEYS.map((key) => list(key));

export const hasShownOverlayDialog = localPersisted('stores.pages.hasShownOverlayDialog', false);
export const overlayDialogDismissed = localPersisted('stores.pages.overlayDialogDismissed', false);

export const authUser = none<Record<string, unknown>>('stores.auth.user');
