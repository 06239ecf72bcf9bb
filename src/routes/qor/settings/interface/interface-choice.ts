// Choosing the interface: which choices need a confirmation first (an interface
// that does not fit the device, or any choice in a plain browser), and applying
// a choice so that the start-up no longer follows the device type.
import { INTERFACE_TYPE, type InterfaceType } from '$lib/app-template/stores/model';

export const INTERFACE_OPTIONS: readonly {
  interface: InterfaceType;
  focusId: string;
  titleKey: string;
  descriptionKey: string;
}[] = [
  {
    interface: INTERFACE_TYPE.MOBILE,
    focusId: 'interface-mobile',
    titleKey: 'SHARED.CARDS.INTERFACE.title_mobile',
    descriptionKey: 'SHARED.CARDS.INTERFACE.description_mobile',
  },
  {
    interface: INTERFACE_TYPE.TABLET,
    focusId: 'interface-tablet',
    titleKey: 'SHARED.CARDS.INTERFACE.title_tablet',
    descriptionKey: 'SHARED.CARDS.INTERFACE.description_tablet',
  },
  {
    interface: INTERFACE_TYPE.TV,
    focusId: 'interface-tv',
    titleKey: 'SHARED.CARDS.INTERFACE.title_tv',
    descriptionKey: 'SHARED.CARDS.INTERFACE.description_tv',
  },
];

const HINT = 'SHARED.HINTS.interface_not_optimal';

/**
 * The hint key to confirm with before `option` applies, or null when it applies
 * at once. `deviceType` is that of the device record; a missing record counts
 * as a device that is neither a phone nor a TV.
 */
export function confirmationHintFor(option: string, isNative: boolean, deviceType: unknown): string | null {
  if (!isNative) return HINT;
  if (option === INTERFACE_TYPE.MOBILE) {
    if (deviceType === 'Mobile') return null;
    return deviceType === 'TV' ? `${HINT}_for_tv` : `${HINT}_for_tablet`;
  }
  return deviceType === 'Mobile' ? `${HINT}_for_mobile` : null;
}
