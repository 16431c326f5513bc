import { SoloProfileBox } from './boxes';
import { isPhoneValidForCountry } from '../core/validation';

/** The `SalonCountry` of the stored business profile, or undefined while none is stored. */
export function storedSalonCountry(): string | undefined {
  const profile = SoloProfileBox().getAt(0);
  return profile ? (profile.SalonCountry ?? '') : undefined;
}

/** The US phone rule, applied when the stored business profile is in the US or Canada. */
export function isPhoneValid_US(text: string): boolean {
  return isPhoneValidForCountry(text, storedSalonCountry());
}
