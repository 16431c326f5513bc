import type { Box } from '@ondexa/boxstore';
import type { SoloProfileObject } from './SoloProfileObject';
import { isStringValid } from '../core/texts';

/**
 * Whether the key profile data is complete: the stored profile has a business name, a manager
 * name and a state. False for an empty box or when anything fails.
 */
export function checkKeyProfileData(profileBox: Box<SoloProfileObject>): boolean {
  try {
    const profile = profileBox.getAt(0);
    return (
      profile !== undefined &&
      isStringValid(profile.SalonName) &&
      isStringValid(profile.ManagerName) &&
      isStringValid(profile.SalonState)
    );
  } catch {
    return false;
  }
}
